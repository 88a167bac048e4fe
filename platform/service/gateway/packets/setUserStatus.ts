import type { PacketHandler } from '../context';
import { sendStanza } from '../send';
import { childElement, element, textOf } from '../../xml/stanza';

const MAX_STATUS = 200;

/** Sets the owner's status text; the owner's other streams hear it as a "userStatusUpdated" push. */
export const setUserStatus: PacketHandler = {
  name: 'status set',
  element: 'setUserStatus',
  handle(ctx, stream, iq, kind) {
    const holder = childElement(iq, 'setUserStatus');
    const status = holder ? childElement(holder, 'status') : undefined;
    const text = status ? textOf(status).slice(0, MAX_STATUS) : '';
    ctx.store.members.setStatus(stream.member.guid, text);
    sendStanza(stream, kind, element('iq', { type: 'result', id: iq.attrs.id ?? '' }));
    const push = element('iq', { type: 'set' }, element('userStatusUpdated', {}, element('status', {}, text)));
    for (const other of ctx.router.streamsOf(stream.member.guid))
      if (other !== stream) sendStanza(other, 's:packet', push);
  },
};
