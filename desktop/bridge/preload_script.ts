import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_FOLDER } from '../config';
import { ALLOWED_IPC_TOPICS, BRIDGE_CHANNELS, type BridgeConfig, type WindowRole } from './channels';

/** The preload as one script, built with the host (scripts/build.mjs) and read once per host process. */
const PRELOAD_FILE = join(APP_FOLDER, 'dist', 'desktop', 'preload.js');

let bundled: string | undefined;

function preloadBundle(): string {
  try {
    bundled ??= readFileSync(PRELOAD_FILE, 'utf8');
  } catch {
    throw new Error(`The page bridge preload is not built (${PRELOAD_FILE}); run npm run build`);
  }
  return bundled;
}

export function bridgeConfigFor(
  role: WindowRole,
  facts: { resourcesPath: string; env: Record<string, string> },
): BridgeConfig {
  return {
    role,
    send: ALLOWED_IPC_TOPICS[role].send,
    receive: ALLOWED_IPC_TOPICS[role].receive,
    bridgeChannels: role === 'main' ? BRIDGE_CHANNELS : [],
    resourcesPath: facts.resourcesPath,
    env: facts.env,
  };
}

/** The preload script of one window, its allow-lists written in from the channel contract. */
export function preloadScript(config: BridgeConfig): string {
  return `const bridgeConfig = ${JSON.stringify(config)};\n${preloadBundle()}`;
}
