import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE } from './teamProfile';
import { customFieldsOf } from '../../gateway/methods/updateCustomFields';

/**
 * The team's custom profile fields as the profile forms read them: the version, whether the member is to be asked
 * for them, and each field with the team's offered values and the member's own (none are kept per member here); every field stands at the top level, with no parent field.
 */
export const getFieldsInfo: Route = {
  method: 'GET',
  path: `${DIRECTORY_BASE}/getFieldsInfoV2`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const { version, fields } = customFieldsOf(ctx, member.team_id);
    sendJsonResponse(res, 200, {
      version,
      prompt: false,
      fields: fields.map((field) => ({ teamValues: { parents: [], values: [] }, userValues: [], ...field })),
    });
  },
};
