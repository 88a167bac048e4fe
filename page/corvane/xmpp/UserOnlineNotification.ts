/** The owner's subscription to notices when contacts come online ("POUNCE_NOTIFICATION"). */
import { Logger } from '../../kernel/util/Logger';
import { busPublish } from '../../kernel/transport/ports';
import { chatDomain } from './neighbours';
import { subscriptionServiceAddress } from './serviceAddress';
import type { ControlledSession } from './sessionParts';

const log = new Logger('UserOnlineNotification');
const LABEL = 'POUNCE_NOTIFICATION';

export class UserOnlineNotification {
  /**
   * Counts as subscribed until a server reply says otherwise.
   */
  userOnlineNotificationStatus = true;

  constructor(private readonly session: ControlledSession) {}

  /**
   * Built anew for each request, so it follows the team guid currently in the session info.
   */
  private _address(): string {
    return subscriptionServiceAddress(this.session.getSessionInfo().teamInfo.guid, chatDomain());
  }

  getUserOnlineNotificationStatus(): boolean {
    return this.userOnlineNotificationStatus;
  }

  /**
   * The flag is sent as text and the local copy is left alone until the server confirms, so a
   * reader in between still gets the old value. The same id goes into the body and to the
   * dispatcher. If the dispatcher returns nothing, neither the flag nor the bus sees a change.
   */
  setUserOnlineNotificationStatus(flag: boolean): void {
    const id = this.session.getNextIqId();
    this.session
      .dispatchORequest(
        {
          method: 'setSubscription',
          body: { id, to: this._address(), subscriptionStatus: [{ label: LABEL, isSubscribed: String(flag) }] },
        },
        id,
      )
      ?.then(
        (reply) => {
          // A reply with another status changes nothing and publishes nothing.
          if ((reply as { status?: unknown } | undefined)?.status !== 'SUCCESS') return;
          this.userOnlineNotificationStatus = flag;
          const identity = this.session.getIdentity();
          // Published after the flag is stored, so a listener that asks back gets the new value.
          busPublish('/notifications/userOnline/' + identity, [flag, identity]);
        },
        (error: unknown) => log.warn('Could not set online notifications', error),
      );
  }

  /** Asks the server and answers the current flag at once; the reply changes it later without a topic. */
  getUserOnlineNotificationStatusFromServer(): boolean {
    const id = this.session.getNextIqId();
    this.session
      .dispatchORequest(
        { type: 'o:request', method: 'getSubscriptionStatus', body: { id, to: this._address(), labels: [LABEL] } },
        id,
      )
      ?.then(
        (reply) => {
          const list = (reply as { subscriptionStatus?: unknown } | undefined)?.subscriptionStatus;
          // A missing or empty list keeps the current flag. Reading the first entry is enough,
          // since the request names a single label.
          if (Array.isArray(list) && list.length > 0) {
            // The service answers the flag as the text "true" or "false", as it is sent.
            this.userOnlineNotificationStatus = String((list[0] as { isSubscribed?: unknown }).isSubscribed) === 'true';
          }
        },
        (error: unknown) => log.warn('Could not read online notifications', error),
      );
    // With a local flag of true and "false" held by the service, this call still returns true, and
    // the getter returns false once the reply has arrived.
    return this.userOnlineNotificationStatus;
  }
}
