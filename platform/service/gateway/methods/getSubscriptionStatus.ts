/*
 * Reports whether the calling member has notifications of others coming online switched on, read
 * from the store at each request.
 */
import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';

export const getSubscriptionStatus = defineMethod({
  method: 'getSubscriptionStatus',
  body: z.looseObject({ id: z.string().min(1).max(200) }),
  handle(ctx, { stream, method }, body) {
    const member = ctx.store.members.member(stream.member.guid);
    // A missing member or unset value counts as 1, hence subscribed. The reply carries the strings
    // 'true' and 'false', not booleans.
    const isSubscribed = (member?.online_notify ?? 1) === 1 ? 'true' : 'false';
    sendJson(stream, 'o:response', method, {
      id: body.id,
      type: 'result',
      subscriptionStatus: [{ label: 'POUNCE_NOTIFICATION', isSubscribed }],
    });
  },
});
