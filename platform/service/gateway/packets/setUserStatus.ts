import type { PacketHandler } from '../context';
import { sendStanza, sendStanzaToOwnOtherStreams } from '../send';
import { childElement, element, textOf } from '../../xml/stanza';

const MAX_STATUS = 200;

/** Sets the owner's status text; the owner's other streams hear it as a "userStatusUpdated" push. */
export const setUserStatus: PacketHandler = {
  element: 'setUserStatus',
  handle(ctx, stream, iq, kind) {
    const holder = childElement(iq, 'setUserStatus');
    const status = holder ? childElement(holder, 'status') : undefined;
    const text = status ? textOf(status).slice(0, MAX_STATUS) : '';
    ctx.store.members.setStatus(stream.member.guid, text);
    sendStanza(stream, kind, element('iq', { type: 'result', id: iq.attrs.id ?? '' }));
    sendStanzaToOwnOtherStreams(
      ctx,
      stream,
      element('iq', { type: 'set' }, element('userStatusUpdated', {}, element('status', {}, text))),
    );
  },
};
