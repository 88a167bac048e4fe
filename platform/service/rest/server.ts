import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJsonResponse, type RestContext } from './router';
import { ROUTES } from './routes/index';
import { originAllowed } from '../origins';

const byKey = new Map(ROUTES.map((route) => [`${route.method} ${route.path}`, route]));

/** Routes one HTTP request; errors become JSON answers, and logs carry the path without its query. */
export async function handleHttp(ctx: RestContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const origin = req.headers.origin;
  res.setHeader('vary', 'origin');
  if (!originAllowed(ctx.settings, ctx.baseUrl, origin)) {
    ctx.log.warn('request refused: foreign origin', { method: req.method });
    return sendJsonResponse(res, 403, { error: 'origin not allowed', status_code: 403 });
  }
  // Only the client's own pages may read the answers from another origin.
  if (origin !== undefined) res.setHeader('access-control-allow-origin', origin);
  // An absolute request target that is not a URL would otherwise throw outside any handler and end the process.
  const url = URL.canParse(req.url ?? '/', ctx.baseUrl) ? new URL(req.url ?? '/', ctx.baseUrl) : undefined;
  if (!url) return sendJsonResponse(res, 400, { error: 'bad request target', status_code: 400 });
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type, x-ua-info, x-api-key',
    });
    return void res.end();
  }
  const route = byKey.get(`${req.method ?? 'GET'} ${url.pathname}`) ?? prefixRoute(req.method, url.pathname);
  if (!route) return sendJsonResponse(res, 404, { error: 'not-found' });
  try {
    await route.handle(ctx, { req, res, url });
  } catch (error) {
    if (error instanceof HttpError) {
      if (!res.headersSent) sendJsonResponse(res, error.status, { error: error.message, status_code: error.status });
      return;
    }
    ctx.log.error('endpoint failed', { path: url.pathname, error: String(error) });
    if (!res.headersSent) sendJsonResponse(res, 500, { error: 'internal' });
    else res.destroy();
  }
}

/** Routes whose path ends in "*" serve everything below them (avatars, stored files). */
function prefixRoute(method: string | undefined, pathname: string) {
  return ROUTES.find(
    (route) => route.method === method && route.path.endsWith('*') && pathname.startsWith(route.path.slice(0, -1)),
  );
}
