import type { PacketHandler } from '../context';
import { sendStanza } from '../send';
import { element } from '../../xml/stanza';
import { elementToData } from '../../analytics/inbox';
import { CHAT_DOMAIN } from '../../demo';

/** The analytics service's domain: a member's analytics packets go to the member's guid at it. */
const ANALYTICS_DOMAIN = `ostrel.${CHAT_DOMAIN}`;

/** Each analytics packet is kept as it came and answered with an empty result; its content is never read. */
function analyticsPacket(name: string): PacketHandler {
  return {
    element: name,
    iqType: 'get',
    handle(ctx, stream, iq, kind) {
      const inner = iq.children.find((child) => typeof child !== 'string' && child.name === name);
      if (inner && typeof inner !== 'string')
        ctx.analytics?.record({ via: 'iq', operation: name, member: stream.member.guid, body: elementToData(inner) });
      const from = `${stream.member.guid}@${ANALYTICS_DOMAIN}`;
      sendStanza(stream, kind, element('iq', { type: 'result', id: iq.attrs.id ?? '', from }));
    },
  };
}

export const ANALYTICS_PACKETS: readonly PacketHandler[] = [
  'userEvents',
  'publishEvents',
  'updateUserEntity',
  'updateAccountEntity',
  'updateTeamEntity',
].map(analyticsPacket);
