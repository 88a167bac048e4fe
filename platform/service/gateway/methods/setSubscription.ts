/*
 * Stores whether the calling member wants online notifications and answers with success, even when
 * no entry carries the label it looks for.
 */
import { z } from 'zod';
import { defineMethod } from '../context';
import { sendJson } from '../send';

/** The owner's choice of online notifications ("POUNCE_NOTIFICATION"). */
export const setSubscription = defineMethod({
  method: 'setSubscription',
  body: z.looseObject({
    id: z.string().min(1).max(200),
    subscriptionStatus: z
      .array(z.looseObject({ label: z.string().max(100), isSubscribed: z.union([z.string(), z.boolean()]) }))
      .min(1)
      .max(10),
  }),
  handle(ctx, { stream, method }, body) {
    const pounce = body.subscriptionStatus.find((entry) => entry.label === 'POUNCE_NOTIFICATION');
    // The flag may arrive as text or as a boolean; String() lets true and "true" both switch it
    // on, while "TRUE" switches it off.
    if (pounce) ctx.store.members.setOnlineNotify(stream.member.guid, String(pounce.isSubscribed) === 'true');
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result', status: 'SUCCESS' });
  },
});
