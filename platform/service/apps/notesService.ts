import { randomUUID } from 'node:crypto';
import type { GatewayContext } from '../gateway/context';
import type { StreamSession } from '../gateway/connection';
import { pushJson } from '../gateway/send';
import { messageEntryWith } from '../gateway/delivery';
import { channelJid, userJid } from '../demo';
import { placeInTeamChannel } from '../store/teamChannel';
import { demoBots, PUBLIC_APP_ID } from './catalogue';

/** What the client sent in one app-service event, as text fields by name. */
export type EventFields = Readonly<Record<string, string>>;

/** What the notes app answers: a toast, and an action for the client to run next. */
export interface NotesAnswer {
  toast: string;
  action?: Record<string, string>;
}

const CHANNEL_CHAT = /^g:([A-Za-z0-9._-]{1,128})$/;
const QUESTION_MAX = 200;

function notesBot(): string {
  return demoBots().find((bot) => bot.appId === PUBLIC_APP_ID)?.guid ?? '';
}

/** The poll card: a question with the two buttons that answer it and one that opens the notes as a modal. */
function pollCard(question: string, site: string): Record<string, unknown> {
  return {
    id: `poll-${randomUUID()}`,
    appId: PUBLIC_APP_ID,
    title: `Poll: ${question}`,
    description: 'Answer with a button below.',
    buttons: [
      { id: 'vote', name: 'Vote', action: { type: 'sendEvent' } },
      { id: 'approve', name: 'Approve', action: { type: 'sendEvent' } },
      {
        id: 'notes',
        name: 'Open notes',
        action: { type: 'openWidget', url: `${site}/notes/index.html`, desktopType: 'modal', width: 520, height: 420 },
      },
    ],
  };
}

/**
 * Posts a message of the notes bot in a channel of the member's team: stored as any channel message, and pushed to
 * every member's streams (the member who asked included, as the answer comes from the bot).
 */
function postInChannel(
  ctx: GatewayContext,
  stream: StreamSession,
  guid: string,
  text: string,
  fields: Record<string, unknown>,
): boolean {
  if (!placeInTeamChannel(ctx.store.channels, stream.member, guid)) return false;
  const bot = notesBot();
  const to = channelJid(guid);
  const stored = ctx.store.messages.insert({
    teamId: stream.member.team_id,
    conversation: to,
    clientId: `bot-${randomUUID()}`,
    type: 'GROUPCHAT',
    from: userJid(bot),
    to,
    text,
    fields: { ...fields, appId: PUBLIC_APP_ID },
  });
  const entry = { ...messageEntryWith(stored.row, { ...fields, appId: PUBLIC_APP_ID }), type: 'GROUPCHAT' };
  for (const member of ctx.store.channels.memberGuids(guid)) {
    pushJson(ctx.router.streamsOf(member), 'groupMessage', {
      ...entry,
      actor: userJid(bot),
      from: `${to}/${bot}`,
      to: userJid(member),
    });
  }
  return true;
}

/**
 * The notes app's service. "/notes poll <question>" posts a poll card in the channel; its "Vote" and "Approve"
 * buttons post who answered; "/notes shortcuts" and "/notes help" answer with an action that opens the client's
 * shortcuts list or its help and feedback dialog.
 */
export function answerNotesEvent(ctx: GatewayContext, stream: StreamSession, fields: EventFields): NotesAnswer {
  const chat = CHANNEL_CHAT.exec(fields['chat'] ?? '')?.[1];
  // The name comes from the service's own record of the member, never from what the event claims.
  const who = `${stream.member.first_name} ${stream.member.last_name}`.trim() || 'Someone';
  if (fields['name'] === 'client.slashCommand') {
    const [word, ...rest] = (fields['text'] ?? '').trim().split(/\s+/);
    if (word === 'shortcuts')
      return { toast: 'Here are the shortcuts', action: { type: 'openScreen', screen: 'keyboard-shortcuts' } };
    if (word === 'help')
      return { toast: 'Tell us what happened', action: { type: 'openScreen', screen: 'report-bug' } };
    if (word === 'poll' && chat && ctx.apps) {
      const question = rest.join(' ').slice(0, QUESTION_MAX) || 'Shall we?';
      const posted = postInChannel(ctx, stream, chat, `${who} asks: ${question}`, {
        attachments: [pollCard(question, ctx.apps.siteUrl)],
      });
      return { toast: posted ? 'Poll posted' : 'Polls go in channels you are in' };
    }
    return { toast: 'Try /notes poll <question>, /notes shortcuts or /notes help' };
  }
  if (fields['name'] === 'client.pressButton' && fields['button'] === 'attachmentButton' && chat) {
    const verb = fields['buttonId'] === 'vote' ? 'voted' : fields['buttonId'] === 'approve' ? 'approved' : '';
    if (verb && postInChannel(ctx, stream, chat, `${who} ${verb}`, {})) return { toast: 'Answer recorded' };
  }
  return { toast: 'Done' };
}
