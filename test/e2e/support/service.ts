import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProcess, NODE_WITH_TSX } from './processes';
import { DEMO_PRIMARY as DEMO_PRIMARY_ACCOUNT } from '../../../platform/service/demo';

export {
  DEMO_PRIMARY,
  DEMO_SECOND,
  DEMO_TEAMS,
  DEMO_CHANNELS,
  CHAT_DOMAIN,
  userJid,
  channelJid,
} from '../../../platform/service/demo';
export { serviceEndpoints } from '../../../platform/service/endpoints';

export interface LocalService {
  /** The HTTP base URL; `serviceEndpoints(url)` gives every option-set URL on it. */
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the real local service as a child process on a free loopback port, in a temp folder unless one is given. */
export async function startLocalService(
  options: {
    dataDir?: string;
    reset?: boolean;
    port?: number;
    members?: number;
    leanMember?: boolean;
    /** Seconds without a report of use after which a member is away. */
    awayAfterSeconds?: number;
  } = {},
): Promise<LocalService> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vantrel-e2e-service-'));
  const [node, ...nodeArgs] = NODE_WITH_TSX;
  const args = [...nodeArgs, 'platform/service/main.ts', '--port', String(options.port ?? 0), '--data', dataDir];
  if (options.reset) args.push('--reset');
  if (options.members) args.push('--members', String(options.members));
  if (options.leanMember) args.push('--lean-member');
  if (options.awayAfterSeconds) args.push('--away-after', String(options.awayAfterSeconds));
  const started = await startProcess(node, args, { ready: /vantrel-service listening on (http:\/\/127\.0\.0\.1:\d+)/ });
  return {
    url: started.ready[1] ?? '',
    dataDir,
    async stop() {
      await started.stop();
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A one-pixel PNG, the smallest image a test can share through the service. */
export const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads `DOT_PNG` as "dot.png" for the primary demo account in its first team; answers the file id. */
export async function uploadDot(serviceUrl: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([DOT_PNG], { type: 'image/png' }), 'dot.png');
  const query = new URLSearchParams({
    token: DEMO_PRIMARY_ACCOUNT.token,
    guid: DEMO_PRIMARY_ACCOUNT.guids.northwind ?? '',
  });
  const answer = await fetch(`${serviceUrl}/filesharing/uploadPrivate?${query}`, { method: 'POST', body: form });
  return ((await answer.json()) as { id: string }).id;
}
