import type { Route } from 'playwright-core';
import { browserContext } from './browser_session';
import { refusedAsStrayPopup } from './stray_popups';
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

async function serve(route: Route, handler: ProtocolHandler): Promise<void> {
  if (await refusedAsStrayPopup(route)) return;
  const request = route.request();
  try {
    const answer = await handler({ url: request.url(), method: request.method(), headers: request.headers() });
    await route.fulfill({ status: answer.status, headers: answer.headers ?? {}, body: answer.body ?? '' });
  } catch (error) {
    reportRuntimeError('Request handler failed', error, { url: request.url() });
    await route.fulfill({ status: 500, body: '' }).catch(() => undefined);
  }
}

/**
 * The app's own origin: every request under it is answered by the host's handler and never reaches the network,
 * which is how the page files are served from the application folder.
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
    await browserContext().route(
      (url) => url.origin === base,
      (route) => serve(route, handler),
    );
  },
};
