// The call-room service's one endpoint: a member's client asks for a room in a conversation with the call app's
// event token, which names the member. A one-to-one call also posts the call's message to the peer, whose client
// rings on it and opens the link in it.
import { z } from 'zod';
import type { Route, RestContext } from '../rest/router';
import { HttpError, sendJsonResponse } from '../rest/router';
import { readJson } from '../rest/body';
import { userJid } from '../demo';
import { personConversation } from '../store/messages';
import { messageEntryWith } from '../gateway/delivery';
import { pushText } from '../gateway/send';
import type { MemberRow } from '../store/members';
import { CALL_APP_ID, CALL_RECEIVER_ID, guidOfCallEventToken } from './callApp';
import type { Room } from './rooms';

export const CALL_ROOM_BASE = '/brannoch/5.0';

const createRoomBody = z.object({
  vantrelEventToken: z.string().min(1).max(400),
  chatGuid: z.string().regex(/^[ug]:[A-Za-z0-9_-]{1,120}$/),
  roomName: z.string().max(200).nullish(),
  enableRecording: z.boolean().default(false),
  startWithoutVideo: z.boolean().default(false),
});

const fullName = (member: MemberRow): string => `${member.first_name} ${member.last_name}`.trim();

/** Who else the call asks in: the peer of a one-to-one chat, or the present members of a channel. */
function invitedOf(ctx: RestContext, caller: MemberRow, chatGuid: string): string[] {
  const guid = chatGuid.slice(2);
  if (chatGuid.startsWith('u:')) {
    const peer = ctx.store.members.member(guid);
    if (!peer || peer.team_id !== caller.team_id || peer.deactivated || peer.guid === caller.guid) {
      throw new HttpError(404, 'no such member in this team');
    }
    return [peer.guid];
  }
  const channel = ctx.store.channels.channel(guid);
  if (!channel || channel.team_id !== caller.team_id || !ctx.store.channels.affiliation(guid, caller.guid)) {
    throw new HttpError(404, 'no such channel');
  }
  return ctx.store.channels.memberGuids(guid);
}

/** The call's message from the caller to the peer: its attachment marks it as a call, its text holds the link. */
function postCallMessage(ctx: RestContext, caller: MemberRow, room: Room, siteUrl: string): void {
  const peerGuid = room.chatGuid.slice(2);
  const from = userJid(caller.guid);
  const to = userJid(peerGuid);
  const kind = room.startWithoutVideo ? 'an audio call' : 'a video call';
  const link = `${siteUrl}/join/${room.id}`;
  const fields = {
    appId: CALL_APP_ID,
    attachments: [
      {
        id: CALL_RECEIVER_ID,
        appId: CALL_APP_ID,
        title: room.startWithoutVideo ? 'Audio call' : 'Video call',
        description: `${fullName(caller)} started ${kind}`,
      },
    ],
  };
  const stored = ctx.store.messages.insert({
    teamId: caller.team_id,
    conversation: personConversation(from, to),
    clientId: `call-${room.id}`,
    type: 'CHAT',
    from,
    to,
    text: `${fullName(caller)} started ${kind}: ${link}`,
    fields,
  });
  const entry = JSON.stringify({ ...messageEntryWith(stored.row, fields), type: 'CHAT', from });
  pushText(ctx.router.streamsOf(peerGuid), 'chatMessage', entry);
  pushText(ctx.router.streamsOf(caller.guid), 'chatMessage', `${entry.slice(0, -1)},"reflected":true}`);
}

export const createRoom: Route = {
  method: 'POST',
  path: `${CALL_ROOM_BASE}/createRoom`,
  async handle(ctx, { req, res }) {
    const calls = ctx.calls;
    if (!calls) throw new HttpError(404, 'not-found');
    const body = await readJson(req, ctx.settings.maxBodyBytes, createRoomBody);
    const guid = guidOfCallEventToken(ctx.secret, body.vantrelEventToken);
    const caller = guid ? ctx.store.members.member(guid) : undefined;
    if (!caller || caller.deactivated) throw new HttpError(401, 'unauthorized');
    const invited = invitedOf(ctx, caller, body.chatGuid);
    // Nobody can answer from a client that is not open; the caller's page says so instead of ringing on.
    const offline = invited.filter((member) => ctx.router.streamsOf(member).length === 0);
    const room = calls.rooms.create(
      caller.team_id,
      caller.guid,
      body.chatGuid,
      invited,
      {
        roomName: body.roomName ?? '',
        enableRecording: body.enableRecording,
        startWithoutVideo: body.startWithoutVideo,
      },
      offline,
    );
    if (body.chatGuid.startsWith('u:')) postCallMessage(ctx, caller, room, calls.siteUrl);
    ctx.log.info('call room created', { room: room.id, chat: body.chatGuid.startsWith('u:') ? 'person' : 'channel' });
    sendJsonResponse(res, 200, {
      fullUrl: `${calls.siteUrl}/room`,
      roomToken: calls.rooms.roomToken(room, caller.guid),
      roomID: room.id,
      identity: caller.guid,
    });
  },
};

/** The link pattern a team's client intercepts as call pages of the call app. */
export function callInterceptUrls(siteUrl: string): string[] {
  return [`${siteUrl}/`];
}
