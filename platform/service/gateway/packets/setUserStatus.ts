import type { PacketHandler } from '../context';
import { sendStanza, sendStanzaToOwnOtherStreams } from '../send';
import { childElement, element, textOf } from '../../xml/stanza';

const MAX_STATUS = 200;

/** A status text as kept: at most MAX_STATUS characters, lone surrogates and control characters replaced. */
function cleanStatus(text: string): string {
  // Cut first: a cut may split a surrogate pair, and the half left over is replaced like any other.
  return text.slice(0, MAX_STATUS).replace(/[\p{Cs}\p{Cc}]/gu, '\uFFFD');
}

/** Sets the owner's status text; the owner's other streams hear it as a "userStatusUpdated" push. */
export const setUserStatus: PacketHandler = {
  element: 'setUserStatus',
  handle(ctx, stream, iq, kind) {
    const holder = childElement(iq, 'setUserStatus');
    const status = holder ? childElement(holder, 'status') : undefined;
    const text = status ? cleanStatus(textOf(status)) : '';
    ctx.store.members.setStatus(stream.member.guid, text);
    sendStanza(stream, kind, element('iq', { type: 'result', id: iq.attrs.id ?? '' }));
    sendStanzaToOwnOtherStreams(
      ctx,
      stream,
      element('iq', { type: 'set' }, element('userStatusUpdated', {}, element('status', {}, text))),
    );
  },
};
