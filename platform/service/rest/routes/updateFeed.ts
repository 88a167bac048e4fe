import type { Route } from '../router';
import { sendJsonResponse } from '../router';

const VERSION = /^\d+\.\d+\.\d+(?:[-+][0-9A-Za-z.-]+)?$/;

/**
 * The update feed: the local service never offers a newer build, so each feed file names the running version and
 * the store-build check answers that no update is needed. It carries no token: the updater sends none.
 */
export const updateFeed: Route = {
  method: 'GET',
  path: '/update/*',
  handle(_ctx, { res, url }) {
    const asked = url.searchParams.get('version') ?? '';
    const version = VERSION.test(asked) ? asked : '0.0.0';
    if (url.searchParams.get('stream') === 'mas') {
      return sendJsonResponse(res, 200, { need_update: false, can_update: false, src: '' });
    }
    res.writeHead(200, { 'content-type': 'text/yaml; charset=utf-8' });
    res.end(`version: ${version}\nfiles: []\npath: ''\nsha512: ''\nreleaseDate: '${new Date(0).toISOString()}'\n`);
  },
};
