import type { Route } from '../router';
import { sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { DIRECTORY_BASE } from './teamProfile';
import { customFieldsOf } from '../../gateway/methods/updateCustomFields';

/**
 * The team's custom profile fields under their version, as an admin last set them; the member has given no values
 * here, so nothing prompts for them.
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
      fields: fields.map((field) => ({ ...field, userValues: [], editableBy: field['editableBy'] ?? 'user' })),
    });
  },
};
