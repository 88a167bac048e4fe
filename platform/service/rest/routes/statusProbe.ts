import type { Route } from '../router';

/** The smallest transparent GIF: one pixel. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * The image the client loads to tell whether the network answers; never cached, so that every load reaches the
 * service. Public, like `/status`.
 */
export const statusProbe: Route = {
  method: 'GET',
  path: '/status/probe.gif',
  handle(_ctx, { res }) {
    res.writeHead(200, { 'content-type': 'image/gif', 'content-length': PIXEL.length, 'cache-control': 'no-store' });
    res.end(PIXEL);
  },
};
