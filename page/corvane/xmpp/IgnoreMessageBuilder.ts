/** Copies the server's ignore actions ("history", "notification", "client") onto a message. */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { Message } from '../conversation/Message';
import type { LiveBuild } from './ReflectedMsgBuilder';

/**
 * Both builders set the message's ignore field to a fresh lookup of action name to true and return
 * the record they were given. A live packet supplies a list of names, a history entry an object
 * whose keys are the names. When neither shape is found, ignore keeps its earlier value.
 */
interface HistoryBuild {
  data: Record<string, unknown>;
  message: Message;
  peer?: unknown;
}

export class IgnoreMessageBuilder extends Component {
  buildXmppMessage(record: LiveBuild): LiveBuild {
    const actions = record.messagePacket['ignoreActions'];
    if (Array.isArray(actions)) {
      const ignore: Record<string, boolean> = {};
      // Names that differ only in case merge: ['History', 'history', 5] gives { history: true }.
      for (const action of actions) if (typeof action === 'string') ignore[action.toLowerCase()] = true;
      record.message.ignore = ignore;
    }
    return record;
  }

  buildHistoryMessage(record: HistoryBuild): HistoryBuild {
    const held = record.data['ignore'];
    if (held && typeof held === 'object') {
      const ignore: Record<string, boolean> = {};
      // Only the keys count here, so the held values are not read.
      for (const key of Object.keys(held)) ignore[key] = true;
      record.message.ignore = ignore;
    }
    return record;
  }
}
declareClass('corvane.xmpp.IgnoreMessageBuilder', IgnoreMessageBuilder);
