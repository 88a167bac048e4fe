import type { Route } from '../router';
import { sendJsonResponse } from '../router';

/** The stand-in holds no table of network addresses: every caller is placed in the demo team's country. */
const DEMO_COUNTRY = 'US';

/** The country look-up: the country of the caller's network address, with no token and nothing stored. */
export const resolveIp: Route = {
  method: 'GET',
  path: '/util/resolveIp',
  handle(_ctx, { res }) {
    sendJsonResponse(res, 200, { country: DEMO_COUNTRY });
  },
};
