/** Hands short notices that belong inside a conversation (a warning, an error, a success) to the chat interface. */
import { Component } from '../../kernel/Component';
import { busPublish, busRegister } from '../../kernel/transport/ports';
import { facadeOf } from '../facade';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

export class InAppNotificationStore extends Component {
  override initComponentComplete(): void {
    super.initComponentComplete();
    busRegister('InAppNotificationStore', facadeOf(this, methodNames(BUS_OBJECTS.InAppNotificationStore)));
  }

  addNewNotification(jid: unknown, text: unknown, status: unknown, time: unknown): void {
    busPublish('/corvane/in_app_notification_store/newNotification', [{ jid, content: { text, status, time } }]);
  }
}

export default InAppNotificationStore;
