import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { ALLOWED_IPC_TOPICS, BRIDGE_CHANNELS, type BridgeConfig, type WindowRole } from './channels';

const ENTRY = fileURLToPath(new URL('./preload/preload.ts', import.meta.url));

let bundled: string | undefined;

/** The preload as one script, bundled once per host process (it is small; esbuild takes milliseconds). */
function preloadBundle(): string {
  bundled ??= buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    legalComments: 'none',
  }).outputFiles[0]?.text;
  if (!bundled) throw new Error('The page bridge preload did not build');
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
