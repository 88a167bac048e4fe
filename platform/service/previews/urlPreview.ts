// Link previews of the app service: a client asks for the preview of the first link of a message it sent; the
// service answers at once and, for a link to one of its own pages, adds a preview of its own making to the stored
// message and tells both sides. It never fetches another site's page, so no message makes it call anywhere else.
import type { GatewayContext } from '../gateway/context';
import type { StreamSession } from '../gateway/connection';
import { pushJson } from '../gateway/send';
import { childElement, textOf, type XmlElement } from '../xml/stanza';
import { channelGuid, personGuid } from '../jid';
import { parseFields } from '../store/messages';

/** The app-service event name of a preview request. */
export const URL_PREVIEW_EVENT = 'chat.generateUrlPreview';

/** Titles of the service's own pages, by path. */
const OWN_PAGES: readonly [RegExp, string, string][] = [
  [/^\/login2\/?$/, 'Sign in to Vantrel', 'The sign-in page of this Vantrel service'],
  [/^\/status\/?$/, 'Service status', 'Whether this Vantrel service is up'],
  [/^\/components\//, 'Vantrel screens', 'A screen of this Vantrel service'],
  [/^\/$/, 'Vantrel', 'This Vantrel service'],
];

export type PreviewRecord = {
  id: string;
  title: string;
  subtitle: string;
  description: string;
  url: string;
  color: string;
};

/** The preview of a link to one of the service's own pages, or nothing for any other link. */
export function ownPagePreview(baseUrl: string, link: string): PreviewRecord | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.origin !== new URL(baseUrl).origin || url.username || url.password) return undefined;
  const page = OWN_PAGES.find(([path]) => path.test(url.pathname));
  const [, title, description] = page ?? [undefined, 'Vantrel', `A page of this Vantrel service: ${url.pathname}`];
  return { id: 'urlPreview', title, subtitle: url.host, description, url: url.href, color: '#3b6fd6' };
}

function fieldText(holder: XmlElement | undefined, name: string): string {
  const child = holder ? childElement(holder, name) : undefined;
  return child ? textOf(child).trim() : '';
}

/** The streams that hear of a change to the message: the conversation's other side and the author's own. */
function audienceOf(ctx: GatewayContext, stream: StreamSession, to: string): StreamSession[] {
  const channel = channelGuid(to);
  const others = channel
    ? ctx.store.channels.memberGuids(channel).filter((guid) => guid !== stream.member.guid)
    : [personGuid(to)].filter((guid): guid is string => guid !== undefined && guid !== stream.member.guid);
  return [...others, stream.member.guid].flatMap((guid) => [...ctx.router.streamsOf(guid)]);
}

/**
 * Handles one preview request of `event` (the "sendToAppService" element). The message it names is looked up in
 * the commit after the message's own, so that a request that arrives with its message finds it stored.
 */
export function requestUrlPreview(ctx: GatewayContext, stream: StreamSession, event: XmlElement): void {
  const urls = childElement(event, 'urls');
  const preview = ownPagePreview(ctx.baseUrl, fieldText(urls, 'url'));
  const messageId = fieldText(event, 'messageId');
  if (!preview || !messageId) return;
  ctx.store.groupCommit.submit(
    () => {
      const row = ctx.store.messages.findByClientId(stream.jid, messageId);
      if (!row || row.deleted || row.team_id !== stream.member.team_id) return undefined;
      const attachments = parseFields(row)['attachments'];
      if (Array.isArray(attachments) && attachments.length > 0) return undefined;
      ctx.store.messages.setAttachments(row.uid, [preview]);
      return row;
    },
    (outcome) => {
      if (!outcome.ok) {
        ctx.log.error('link preview not stored', { connection: stream.connection.id });
        return;
      }
      const row = outcome.value;
      if (!row) return;
      pushJson(audienceOf(ctx, stream, row.to_jid), 'addAttachments', {
        type: 'ADD_ATTACHMENTS',
        from: row.from_jid,
        to: row.to_jid,
        messageUid: row.uid,
        forMessage: row.client_id,
        attachments: [preview],
      });
    },
  );
}
