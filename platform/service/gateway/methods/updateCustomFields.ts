import { z } from 'zod';
import { defineMethod, type GatewayContext } from '../context';
import { pushJson, sendJson } from '../send';
import { refuseUnlessAdmin } from './teamAdmin';

const field = z.looseObject({
  fieldId: z.string().min(1).max(100),
  name: z.string().max(200).optional(),
  valueType: z.string().min(1).max(40),
});

const storedFields = z.object({ version: z.number().int().min(0), fields: z.array(field) });

type CustomFields = z.infer<typeof storedFields>;

const key = (teamId: string): string => `customFields:${teamId}`;

/** The team's custom profile fields with their version; version 0 and none before an admin sets any. */
export function customFieldsOf(ctx: Pick<GatewayContext, 'store' | 'log'>, teamId: string): CustomFields {
  const text = ctx.store.meta(key(teamId));
  if (text === undefined) return { version: 0, fields: [] };
  try {
    const parsed = storedFields.safeParse(JSON.parse(text));
    if (parsed.success) return parsed.data;
  } catch {
    // A damaged entry counts as none; the next update replaces it.
  }
  ctx.log.warn('stored custom fields unreadable', { teamId });
  return { version: 0, fields: [] };
}

/** An admin replaces the team's custom profile fields; every client of the team is told to read them again. */
export const updateCustomFields = defineMethod({
  method: 'updateCustomFields',
  body: z.looseObject({ id: z.string().min(1).max(200), fields: z.array(field).max(50) }),
  handle(ctx, { stream, method }, body) {
    if (refuseUnlessAdmin(ctx, stream, method, body.id)) return;
    const teamId = stream.member.team_id;
    const next: CustomFields = { version: customFieldsOf(ctx, teamId).version + 1, fields: body.fields };
    ctx.store.setMeta(key(teamId), JSON.stringify(next));
    pushJson(ctx.router.teamStreams(teamId), 'customFieldsUpdate', { type: 'CUSTOM_FIELDS_UPDATE' });
    sendJson(stream, 'o:response', method, { id: body.id, type: 'result', customFieldVersion: next.version });
  },
});
