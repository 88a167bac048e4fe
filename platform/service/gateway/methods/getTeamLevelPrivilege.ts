import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';

/**
 * Who may delete posts in each type of channel: a team role or a channel affiliation at least as high as named, and
 * which of those rules a channel's own settings may override.
 */
const CHANNEL_TYPE_PRIVILEGES = {
  privileges: {
    teamMember: { deleteSelfPost: 'member', deleteOthersPost: 'admin' },
    groupAffiliate: { deleteSelfPost: 'member', deleteOthersPost: 'moderator' },
  },
  overridePrivileges: ['deleteSelfPost'],
};

/** The team's privilege configuration, per channel type; the same for every team of this service. */
export const getTeamLevelPrivilege = defineMethod({
  method: 'getTeamLevelPrivilege',
  body: z.looseObject({ id: z.string().min(1).max(200) }),
  handle(_ctx, { stream, method }, body) {
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      responseType: 'success',
      config: { open: CHANNEL_TYPE_PRIVILEGES, close: CHANNEL_TYPE_PRIVILEGES },
    });
  },
});
