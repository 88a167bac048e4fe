import type { GatewayContext, PacketHandler } from '../context';
import type { StreamSession } from '../connection';
import { pushJson, sendStanza } from '../send';
import { childElement, element, textOf, type XmlElement } from '../../xml/stanza';
import { appsOfTeam } from '../../apps/installed';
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

/** The demo apps claim no link domain: the answer holds no "app" element. */
export const discoverAppsForDomain: PacketHandler = {
  element: 'discoverAppsForDomain',
  iqType: 'get',
  handle(_ctx, stream, iq, kind) {
    reply(stream, kind, iq);
  },
};

/**
 * An event for an app's own service. The demo apps' service understands two: "badge" ("on" or "off") sets the
 * member's badge of that app and pushes the change, "refreshApps" tells the member's streams to fetch the apps again.
 * Every event of an installed app is answered with a toast.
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
    reply(
      stream,
      kind,
      iq,
      element('toasterResponse', {}, element('text', {}, 'Done'), element('status', {}, 'success')),
    );
  },
};
