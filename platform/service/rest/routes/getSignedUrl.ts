import type { Route, RestContext } from '../router';
import type { MemberRow } from '../../store/members';
import type { FileRow } from '../../store/files';
import { channelGuid, personGuid } from '../../jid';
import { HttpError, sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { expiresAfter, sign } from '../signing';
import { FILES_BASE } from './uploadPrivate';

/**
 * Whether the member may fetch the file: its owner may, and so may those of the conversation it was shared in (the
 * person it was sent to, or the channel's present members); nobody else of the team, whatever id they name.
 */
function maySee(ctx: RestContext, file: FileRow, member: MemberRow): boolean {
  if (file.team_id !== member.team_id) return false;
  if (file.owner_guid === member.guid) return true;
  const person = personGuid(file.peer);
  if (person) return person === member.guid;
  const channel = channelGuid(file.peer);
  const row = channel ? ctx.store.channels.channel(channel) : undefined;
  if (!channel || !row || row.team_id !== member.team_id) return false;
  return ctx.store.channels.affiliation(channel, member.guid) !== undefined;
}

/** A download URL for a file the caller may see, signed with the service secret and expiring. */
export const getSignedUrl: Route = {
  method: 'POST',
  path: `${FILES_BASE}/getSignedUrl`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const file = ctx.store.files.find(url.searchParams.get('id') ?? '');
    // A file the caller may not see is answered as one that does not exist, so that ids cannot be probed.
    if (!file || !maySee(ctx, file, member)) throw new HttpError(404, 'no such file');
    const expires = expiresAfter(ctx.settings.signedUrlTtlSeconds);
    const intent = url.searchParams.get('intent') === 'download' ? 'download' : 'preview';
    const signed = new URL(`/${file.id}`, ctx.baseUrl);
    signed.searchParams.set('Expires', expires);
    signed.searchParams.set('intent', intent);
    signed.searchParams.set('Signature', sign(ctx.secret, file.id, expires, intent));
    sendJsonResponse(res, 200, { url: signed.toString() });
  },
};
