import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';

/** Who may create channels of each type: every member of the team here (guests are refused at creation). */
export const getCreateGroupPrivilege = defineMethod({
  method: 'getCreateGroupPrivilege',
  body: z.looseObject({ id: z.string().min(1).max(200) }),
  handle(_ctx, { stream, method }, body) {
    const everyone = { allowedTo: 'ALL_USERS', whiteList: [] };
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      responseType: 'success',
      open: everyone,
      close: everyone,
    });
  },
});
