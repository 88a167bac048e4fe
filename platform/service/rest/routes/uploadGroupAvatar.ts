import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readBody } from '../body';
import { parseMultipart } from '../multipart';
import { memberOfQuery } from '../auth';
import { FILES_BASE } from './uploadPrivate';
import { PROFILE_IMAGE_MAX_BYTES, storeUploadedPicture } from './profileImage';
import { affiliationOf, holds, pushUpdateNotice } from '../../gateway/methods/channelAccess';
import { pictureAddressOf } from '../../pictureAddress';

/**
 * Takes a channel's new picture (multipart field "file") from a member who may change the channel's profile:
 * `groupId` is the channel's guid. Every member hears of it as of any profile change. 403 for one who is not a
 * member (or lacks the privilege), 404 for a channel that is not in the caller's team.
 */
export const uploadGroupAvatar: Route = {
  method: 'POST',
  path: `${FILES_BASE}/uploadGroupAvatar`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const channel = ctx.store.channels.channel(url.searchParams.get('groupId') ?? '');
    if (!channel || channel.team_id !== member.team_id || channel.deleted) throw new HttpError(404, 'no such channel');
    if (!holds(channel, affiliationOf(ctx, channel, member.guid), 'profileChange')) {
      throw new HttpError(403, 'may not change the picture of this channel');
    }
    const raw = await readBody(req, Math.min(ctx.settings.maxUploadBytes, PROFILE_IMAGE_MAX_BYTES));
    const file = parseMultipart(req.headers['content-type'], raw).find((part) => part.name === 'file');
    if (!file) throw new HttpError(400, 'no file field');
    const path = await storeUploadedPicture(ctx.dataDir, file.data);
    ctx.store.atomically(() => {
      ctx.store.channels.setProfile(channel.guid, {
        name: channel.name,
        description: channel.description,
        avatar: path,
      });
      ctx.store.channels.touch(channel.guid);
    });
    const avatar = pictureAddressOf(ctx.baseUrl, path);
    pushUpdateNotice(ctx, channel, member.guid, { profile: { avatar } });
    sendJsonResponse(res, 200, { avatar });
  },
};
