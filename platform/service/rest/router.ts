import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GatewayContext } from '../gateway/context';

export interface RestContext extends GatewayContext {
  /** The service's own base URL, for links it hands out (signed URLs, upload targets). */
  baseUrl: string;
  dataDir: string;
  secret: string;
}

interface RestRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

/** One REST endpoint: its method, its path and what it does; the handler checks its own token. */
export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle(ctx: RestContext, request: RestRequest): Promise<void> | void;
}

export function sendJsonResponse(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
