import type { GatewayContext, PacketHandler } from '../context';
import type { StreamSession } from '../connection';
import { pushJson, sendStanza } from '../send';
import { childElement, element, textOf, type XmlElement } from '../../xml/stanza';
import { appsOfTeam } from '../../apps/installed';
import { answerNotesEvent, type EventFields } from '../../apps/notesService';
import { appsForDomain, PUBLIC_APP_ID } from '../../apps/catalogue';
import { CHAT_DOMAIN } from '../../demo';
import { requestUrlPreview, URL_PREVIEW_EVENT } from '../../previews/urlPreview';

/** The app service's domain: the owner guid at this domain is where a member's app-service requests go. */
const APP_SERVICE_DOMAIN = `pellam.${CHAT_DOMAIN}`;

function serviceAddress(stream: StreamSession): string {
  return `${stream.member.guid}@${APP_SERVICE_DOMAIN}`;
}

function reply(stream: StreamSession, kind: 's:packet' | 'o:packet', iq: XmlElement, ...children: XmlElement[]): void {
  const attrs = { type: 'result', id: iq.attrs.id ?? '', from: serviceAddress(stream) };
  sendStanza(stream, kind, element('iq', attrs, ...children));
}

function fieldText(holder: XmlElement | undefined, name: string): string {
  const child = holder ? childElement(holder, name) : undefined;
  return child ? textOf(child).trim() : '';
}

/** The event's own fields (the direct children with text), as the app's service reads them. */
function eventFields(event: XmlElement | undefined): EventFields {
  const fields: Record<string, string> = {};
  for (const child of event?.children ?? []) {
    if (typeof child !== 'string' && child.children.every((part) => typeof part === 'string')) {
      fields[child.name] = textOf(child).trim();
    }
  }
  return fields;
}

function installedApp(ctx: GatewayContext, stream: StreamSession, appId: string): Record<string, unknown> | undefined {
  return appsOfTeam(ctx, stream.member.team_id).find((app) => app.id === appId);
}

/** An installed app's event token, as the attributes of one "eventToken" element; an unknown app gets none. */
export const getEventToken: PacketHandler = {
  element: 'getEventToken',
  iqType: 'get',
  handle(ctx, stream, iq, kind) {
    const app = installedApp(ctx, stream, fieldText(childElement(iq, 'getEventToken'), 'appId'));
    const token =
      app && typeof app.eventToken === 'string'
        ? [element('eventToken', { token: app.eventToken, name: String(app.name ?? '') })]
        : [];
    reply(stream, kind, iq, ...token);
  },
};

/** The apps that claim the link domain asked for, one "app" element each with its fields as children. */
export const discoverAppsForDomain: PacketHandler = {
  element: 'discoverAppsForDomain',
  iqType: 'get',
  handle(_ctx, stream, iq, kind) {
    const domain = fieldText(childElement(iq, 'discoverAppsForDomain'), 'domain').toLowerCase();
    const apps = appsForDomain(domain).map((app) =>
      element('app', {}, ...Object.entries(app).map(([name, value]) => element(name, {}, value))),
    );
    reply(stream, kind, iq, ...apps);
  },
};

/**
 * An event for an app's own service. The demo apps' service understands two: "badge" ("on" or "off") sets the
 * member's badge of that app and pushes the change, "refreshApps" tells the member's streams to fetch the apps again.
 * Every event of an installed app is answered with a toast; the notes app's events (its slash command and its poll
 * buttons) are answered by its own service, which may post in the channel and name an action for the client.
 */
export const sendToAppService: PacketHandler = {
  element: 'sendToAppService',
  iqType: 'get',
  handle(ctx, stream, iq, kind) {
    const event = childElement(iq, 'sendToAppService');
    // A link-preview request names no app: the service answers it itself.
    if (event && fieldText(event, 'name') === URL_PREVIEW_EVENT) {
      requestUrlPreview(ctx, stream, event);
      return reply(stream, kind, iq);
    }
    const appId = fieldText(event, 'appId');
    if (!installedApp(ctx, stream, appId)) return reply(stream, kind, iq);
    const badge = fieldText(event, 'badge');
    const streams = ctx.router.streamsOf(stream.member.guid);
    if (badge === 'on' || badge === 'off') {
      ctx.apps?.badges.set(stream.member.guid, appId, badge === 'on');
      pushJson(streams, 'badgeUpdate', { type: 'BADGE_UPDATE_NOTIFICATION', badgeEnabled: badge === 'on', app: appId });
    }
    if (fieldText(event, 'refreshApps') === 'true') {
      for (const other of streams) {
        sendStanza(other, 's:packet', element('iq', { type: 'set' }, element('refreshAppsEvent', {})));
      }
    }
    const answer = appId === PUBLIC_APP_ID ? answerNotesEvent(ctx, stream, eventFields(event)) : { toast: 'Done' };
    const toast = element('toasterResponse', {}, element('text', {}, answer.toast), element('status', {}, 'success'));
    reply(stream, kind, iq, toast, ...(answer.action ? [element('action', answer.action)] : []));
  },
};
