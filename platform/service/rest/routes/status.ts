import type { Route } from '../router';
import { sendJsonResponse } from '../router';

/** The connection checks' probe: no token, no data, only that the service answers. */
export const status: Route = {
  method: 'GET',
  path: '/status',
  handle(_ctx, { res }) {
    sendJsonResponse(res, 200, { status: 'ok' });
  },
};
