/*
 * Relays a typing state to whoever else is in the conversation, taking the channel path when the
 * address names a channel and the one-to-one path otherwise. Neither path answers the sender, so a
 * state that can't be delivered is dropped silently.
 */
import { z } from 'zod';
import { defineMethod } from '../context';
import { pushJson } from '../send';
import { address, bareJid, channelGuid, personGuid } from '../../jid';
import { userJid } from '../../demo';

/** Typing states: passed on as they come, never stored. */
export const chatState = defineMethod({
  method: 'chatState',
  body: z.looseObject({
    to: address,
    chatState: z.string().min(1).max(40),
    actions: z.array(z.string().max(40)).max(10).optional(),
  }),
  handle(ctx, { stream, method }, body) {
    const to = bareJid(body.to);
    const channel = channelGuid(to);
    if (channel) {
      // Only someone with an affiliation to the channel may send states into it.
      if (!ctx.store.channels.affiliation(channel, stream.member.guid)) return;
      for (const member of ctx.store.channels.memberGuids(channel)) {
        if (member === stream.member.guid) continue;
        // In a channel, from is the channel and actor is the person typing; one-to-one, from is
        // the person and there is no actor.
        const push = { type: 'CHATSTATE', from: to, to: userJid(member), actor: stream.jid, chatState: body.chatState };
        pushJson(ctx.router.streamsOf(member), method, push);
      }
      return;
    }
    const peer = personGuid(to);
    const member = peer ? ctx.store.members.member(peer) : undefined;
    if (!member || member.team_id !== stream.member.team_id) return;
    const push = { type: 'CHATSTATE', from: stream.jid, to, chatState: body.chatState };
    pushJson(ctx.router.streamsOf(member.guid), method, push);
  },
});
