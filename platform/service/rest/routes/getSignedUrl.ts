import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { memberOfQuery } from '../auth';
import { expiresAfter, sign } from '../signing';
import { FILES_BASE } from './uploadPrivate';

/** A download URL for a file of the caller's team, signed with the service secret and expiring. */
export const getSignedUrl: Route = {
  method: 'POST',
  path: `${FILES_BASE}/getSignedUrl`,
  handle(ctx, { res, url }) {
    const member = memberOfQuery(ctx, url);
    const file = ctx.store.files.find(url.searchParams.get('id') ?? '');
    if (!file || file.team_id !== member.team_id) throw new HttpError(404, 'no such file');
    const expires = expiresAfter(ctx.settings.signedUrlTtlSeconds);
    const intent = url.searchParams.get('intent') === 'download' ? 'download' : 'preview';
    const signed = new URL(`/${file.id}`, ctx.baseUrl);
    signed.searchParams.set('Expires', expires);
    signed.searchParams.set('intent', intent);
    signed.searchParams.set('Signature', sign(ctx.secret, file.id, expires, intent));
    sendJsonResponse(res, 200, { url: signed.toString() });
  },
};
