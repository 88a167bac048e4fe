import { z } from 'zod';
import { DEMO_PRIMARY, DEMO_SECOND } from './demo';

/** Every tunable of the service; secrets have defaults for the demo and can be replaced from the environment. */
export interface ServiceSettings {
  /** Largest accepted socket frame, in bytes. */
  maxFrameBytes: number;
  /** Largest accepted JSON body of a REST call, in bytes. */
  maxBodyBytes: number;
  maxUploadBytes: number;
  /** Streams one socket may hold at once (one per team session; a client has a handful). */
  maxStreamsPerSocket: number;
  /** Failed sign-ins per minute for one account from one address, over every socket and the sign-in endpoint. */
  authFailuresPerMinute: number;
  /** Frames one socket may send per second on average, and at once after a quiet spell. */
  framesPerSecond: number;
  frameBurst: number;
  /** Bytes that may wait in one socket's output before the service gives up on a client that does not read. */
  maxOutputBytes: number;
  /** How often each socket is pinged; one that has not answered the previous ping by the next one is closed. */
  heartbeatIntervalMs: number;
  /**
   * Time after which an online member whose client has reported no use (no sign-in, no "active") is away. Longer than
   * the clients' five minutes between reports of a machine in use, so that only a person who has left goes away.
   */
  awayAfterMs: number;
  /** Time a socket has to sign in its first stream; one that has not by then is closed. */
  signInDeadlineMs: number;
  /** Sockets of one address that may wait to sign in at once; further ones are refused at the handshake (503). */
  unsignedSocketsPerAddress: number;
  /** Open HTTP and socket connections at once; further ones are closed as they come. */
  maxConnections: number;
  /** Time a request may take to arrive whole, its body included. */
  requestTimeoutMs: number;
  /** The oldest client protocol version ("serverVersion" of the sign-in) that streams are opened for. */
  minServerVersion: string;
  /** Client addresses that may open streams; empty lets every address in (the service listens on loopback). */
  allowedClientAddresses: string[];
  signedUrlTtlSeconds: number;
  /** The API key of the log-upload signing endpoint ("X-Api-Key"). */
  logApiKey: string;
  /** HMAC secret of signed URLs; when empty, one is made on first start and kept in the database. */
  signingSecret: string;
  demoPasswords: { primary: string; second: string };
  demoTokens: { primary: string; second: string };
  /**
   * The client origins (the desktop app serves its page at the first): the only web origins besides the service's
   * own pages that REST answers and the gateway accept, and those the sign-in page hands a signed-in account to.
   */
  clientOrigins: string[];
  /** The guid of the bot that every member's notes to self are written to: stored, never delivered. */
  selfChatBotGuid: string;
  /** Write log lines to stderr (off in tests). */
  log: boolean;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  maxFrameBytes: 256 * 1024,
  maxBodyBytes: 1024 * 1024,
  maxUploadBytes: 25 * 1024 * 1024,
  maxStreamsPerSocket: 16,
  authFailuresPerMinute: 10,
  framesPerSecond: 200,
  frameBurst: 1000,
  maxOutputBytes: 8 * 1024 * 1024,
  heartbeatIntervalMs: 30_000,
  awayAfterMs: 10 * 60_000,
  signInDeadlineMs: 15_000,
  unsignedSocketsPerAddress: 64,
  maxConnections: 1000,
  requestTimeoutMs: 30_000,
  minServerVersion: '4.0',
  allowedClientAddresses: [],
  signedUrlTtlSeconds: 3600,
  logApiKey: 'demoLogKey0000000000000000000000000000000',
  signingSecret: '',
  demoPasswords: { primary: DEMO_PRIMARY.password, second: DEMO_SECOND.password },
  demoTokens: { primary: DEMO_PRIMARY.token, second: DEMO_SECOND.token },
  clientOrigins: ['https://corvane'],
  selfChatBotGuid: 'Bselfchat',
  log: true,
};

const envSchema = z.object({
  VANTREL_SERVICE_SECRET: z.string().min(16).optional(),
  VANTREL_LOG_API_KEY: z.string().min(16).optional(),
});

/** Settings with the secrets the environment gives; anything unusable there is ignored rather than half-applied. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv): ServiceSettings {
  const parsed = envSchema.safeParse(env);
  const values = parsed.success ? parsed.data : {};
  return {
    ...DEFAULT_SETTINGS,
    signingSecret: values.VANTREL_SERVICE_SECRET ?? DEFAULT_SETTINGS.signingSecret,
    logApiKey: values.VANTREL_LOG_API_KEY ?? DEFAULT_SETTINGS.logApiKey,
  };
}
