import type { PacketHandler } from '../context';
import { sendStanza, sendStanzaToOwnOtherStreams } from '../send';
import { childElement, element } from '../../xml/stanza';

/** Minutes of do-not-disturb: -1 without end, 0 off; a value that is not a number counts as off. */
function muteMinutes(text: string | undefined): number {
  const minutes = Number.parseInt(text ?? '0', 10);
  return Number.isNaN(minutes) ? 0 : minutes;
}

/** Sets do-not-disturb; the owner's other streams hear the new setting as a "muteStatus" push. */
export const muteMessageNotification: PacketHandler = {
  element: 'muteMessageNotification',
  handle(ctx, stream, iq, kind) {
    const attrs = childElement(iq, 'muteMessageNotification')?.attrs ?? {};
    const minutes = muteMinutes(attrs.timeInMinutes);
    const on = attrs.mute === 'true' && minutes !== 0;
    ctx.store.members.setMute(stream.member.guid, on, on ? minutes : 0);
    sendStanza(stream, kind, element('iq', { type: 'result', id: iq.attrs.id ?? '' }));
    sendStanzaToOwnOtherStreams(
      ctx,
      stream,
      element('iq', { type: 'set' }, element('muteStatus', { onMute: String(on), mutedFor: String(on ? minutes : 0) })),
    );
  },
};
