import type { PacketHandler } from '../context';
import { sendStanza } from '../send';
import { element } from '../../xml/stanza';

/** Sets do-not-disturb; the owner's other streams hear the new setting as a "muteStatus" push. */
export const muteMessageNotification: PacketHandler = {
  name: 'do-not-disturb set',
  element: 'muteMessageNotification',
  handle(ctx, stream, iq, kind) {
    const item = iq.children.find((c) => typeof c !== 'string' && c.name === 'muteMessageNotification');
    const attrs = item && typeof item !== 'string' ? item.attrs : {};
    const minutes = Number.parseInt(attrs.timeInMinutes ?? '0', 10);
    const on = attrs.mute === 'true' && minutes !== 0;
    ctx.store.members.setMute(stream.member.guid, on, Number.isFinite(minutes) ? minutes : 0);
    sendStanza(stream, kind, element('iq', { type: 'result', id: iq.attrs.id ?? '' }));
    const push = element(
      'iq',
      { type: 'set' },
      element('muteStatus', { onMute: String(on), mutedFor: String(on ? minutes : 0) }),
    );
    for (const other of ctx.router.streamsOf(stream.member.guid))
      if (other !== stream) sendStanza(other, 's:packet', push);
  },
};
