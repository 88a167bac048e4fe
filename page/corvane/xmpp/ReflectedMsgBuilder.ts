/** Marks a message that the server reflected to the owner's other streams. */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { Message } from '../conversation/Message';

export interface LiveBuild {
  messagePacket: Record<string, unknown>;
  message: Message;
  peer?: unknown;
}

export class ReflectedMsgBuilder extends Component {
  buildXmppMessage(record: LiveBuild): LiveBuild {
    // An absent key leaves isReflected as it was, while a present key overwrites it through
    // Boolean, so 0 gives false and non-empty text gives true. The same record comes back, changed
    // in place.
    if ('reflected' in record.messagePacket) record.message.isReflected = Boolean(record.messagePacket['reflected']);
    return record;
  }
}
declareClass('corvane.xmpp.ReflectedMsgBuilder', ReflectedMsgBuilder);
