import type { DevToolsSession } from './devtools_client';
import { addInterceptor, headerList, literalPattern, type PausedRequest } from './request_interception';
import { reportRuntimeError } from './runtime_errors';

export interface ProtocolRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

export interface ProtocolResponse {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

export type ProtocolHandler = (request: ProtocolRequest) => Promise<ProtocolResponse> | ProtocolResponse;

interface PrivilegedScheme {
  scheme: string;
  privileges: { standard?: boolean; secure?: boolean; supportFetchAPI?: boolean; corsEnabled?: boolean };
}

const privileged: PrivilegedScheme[] = [];

function originOfUrl(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

async function fulfill(session: DevToolsSession, requestId: string, answer: ProtocolResponse): Promise<void> {
  const body = answer.body ?? '';
  await session.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: answer.status,
    responseHeaders: headerList(answer.headers ?? {}),
    // Bytes: the pipe carries binary as it is.
    body: typeof body === 'string' ? Buffer.from(body) : body,
  });
}

/** Answers one held request from the handler; a handler that throws answers status 500, never nothing. */
export async function serve(session: DevToolsSession, paused: PausedRequest, handler: ProtocolHandler): Promise<void> {
  const { url, method, headers } = paused.request;
  let answer: ProtocolResponse;
  try {
    answer = await handler({ url, method, headers });
  } catch (error) {
    reportRuntimeError('Request handler failed', error, { url });
    answer = { status: 500 };
  }
  await fulfill(session, paused.requestId, answer);
}

/**
 * The app's own origin: every request under it, from every window, worker and frame, is answered by the host's
 * handler and never reaches the network, which is how the page files are served from the application folder.
 */
export const protocol = {
  registerSchemesAsPrivileged(schemes: readonly PrivilegedScheme[]): void {
    privileged.push(...schemes);
  },
  isPrivileged(scheme: string): boolean {
    return privileged.some((entry) => entry.scheme === scheme);
  },
  async handle(origin: string, handler: ProtocolHandler): Promise<void> {
    const base = new URL(origin).origin;
    await addInterceptor({
      patterns: [{ urlPattern: `${literalPattern(base)}/*` }],
      // A new service worker's script is fetched by the browser itself, ahead of the worker it starts.
      browserWide: true,
      handle: async (paused, session) => {
        if (originOfUrl(paused.request.url) !== base) return false;
        await serve(session, paused, handler);
        return true;
      },
    });
  },
};
