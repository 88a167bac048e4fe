import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE, teamProfile } from './teamProfile';
import { mobileRecord } from '../../directory/ownProfile';

/** The member's team profile with the contact details the short profile leaves out. */
export const getFullProfile: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getFullProfile`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    sendJsonResponse(res, 200, {
      ...teamProfile(ctx, member),
      emails: [{ email: member.email }],
      mobiles: member.phone ? [mobileRecord(member.phone)] : [],
    });
  },
};
