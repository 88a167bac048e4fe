import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';

/** The team's channel preferences: in channels of more than 50 members, join and leave notices are hidden. */
const PREFERENCES = { affiliationChangeVisibility: { enabledAfterMemberCount: 50, hidden: ['JOIN', 'LEAVE'] } };

export const getChannelPreferences = defineMethod({
  method: 'getChannelPreferences',
  body: z.looseObject({ id: z.string().min(1).max(200) }),
  handle(_ctx, { stream, method }, body) {
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      responseType: 'success',
      preferences: PREFERENCES,
    });
  },
});
