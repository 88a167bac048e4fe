/**
 * Follows the last-seen facts of the one person whose one-to-one conversation is open: subscribes on that team's
 * session, re-subscribes every 15 minutes and after each login, and publishes "lastSeen/update" every minute, and at
 * once when that person writes.
 */
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import type { JsonMessage } from '../../kernel/transport/frames';
import { busPublish, busRegister } from '../../kernel/transport/ports';
import type { JsonHandlerEntry } from '../xmpp/_base/_PacketHandler';
import { chatDomain, contactStore, teamSessionRegistry } from '../xmpp/neighbours';
import { hasPayload } from '../xmpp/PresenceHandler';
import { isFromService } from '../xmpp/serviceAddress';
import type { ControlledSession } from '../xmpp/sessionParts';
import { getBareJid } from '../xmpp/util';

/**
 * Counted from the latest request: each one restarts the wait.
 */
export const RESUBSCRIBE_MS = 900_000;
/**
 * Counted from the latest update: a push or a message from the peer restarts the minute.
 */
export const REPUBLISH_MS = 60_000;

type FollowingSession = ControlledSession & { subscribePresence?(guid: string): void };

/**
 * The session is kept beside the handler so that the handler is taken off the very session it was
 * added to. `peerJid` is in bare form, which the comparisons with incoming addresses rely on.
 */
interface Subscription {
  handler: JsonHandlerEntry;
  session: FollowingSession;
  ownerGuid: string;
  peerJid: string;
}

/** What is read of a new cached message: whose conversation it is and whether the peer wrote it now. */
interface NewMessage {
  ownerGuid?: unknown;
  _peerJid?: unknown;
  sentByPeer?: unknown;
  isHistoryMessage?: unknown;
  isHistorySyncMessage?: unknown;
  sentAsApp?: unknown;
}

/**
 * Only `jid` is checked before use. `time` is a number of seconds before now, or -1, which is
 * handed on unchanged.
 */
interface LastActivity {
  jid: string;
  time?: unknown;
  muteStatus?: { onMute?: unknown; mutedFor?: unknown };
  userStatus?: unknown;
  device?: unknown;
}

export class LastSeenAt extends Component {
  _subscription: Subscription | undefined;
  /**
   * Outlives a change of peer and an unsubscribe, so whoever reads it must first check that its
   * `jid` is the peer followed now.
   */
  _lastPush: LastActivity | undefined;
  private resendTimer: ReturnType<typeof setTimeout> | undefined;
  private republishTimer: ReturnType<typeof setInterval> | undefined;

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('LastSeenAt', {
      subscribeLastSeen: (peer: unknown, owner: unknown) => this.subscribeLastSeen(peer, owner),
      unsubscribeLastSeen: () => this.unsubscribeLastSeen(),
    });
    // A login matters only for the team being followed. It is also what starts the requests again
    // after a send found the session disconnected.
    this.kernelSubscribe('/corvane/session/connected', (session: FollowingSession) => {
      const current = this._subscription;
      if (current && session.getSessionInfo?.().teamInfo.guid === current.ownerGuid) this._send();
    });
    this.kernelSubscribe('/jx/messagecache/newmessage', (message: NewMessage) => this._onNewMessage(message));
  }

  /** The followed peer writing is the peer active now, whatever the last push said. */
  private _onNewMessage(message: NewMessage | undefined): void {
    const current = this._subscription;
    const push = this._lastPush;
    // Without an earlier push there are no mute, status or device facts to go with the new time,
    // so nothing is published yet.
    if (!message || !current || !push || message.ownerGuid !== current.ownerGuid) return;
    if (typeof message._peerJid !== 'string' || getBareJid(message._peerJid) !== current.peerJid) return;
    // The stored push may still be about the previous peer: after moving from ben to cy, a message
    // from cy must not go out with ben's status. Messages sent as an app don't show the person to
    // be active.
    if (getBareJid(push.jid) !== current.peerJid || message.sentByPeer !== true || message.sentAsApp) return;
    // History arrives long after it was written, so it says nothing about the peer being active
    // now.
    if (message.isHistoryMessage === true || message.isHistorySyncMessage === true) return;
    // Going through `_publish` also replaces the running repeat, which would otherwise bring the
    // older time back within a minute.
    this._publish(push.jid, {
      lastSeenTime: Date.now(),
      mute: push.muteStatus?.onMute,
      mutedTime: push.muteStatus?.mutedFor,
      userStatus: push.userStatus,
      device: push.device,
    });
  }

  /**
   * Moves the follow to another peer, and may be called while one is running. Missing or empty
   * arguments, or a team without a session, leave the current follow untouched.
   */
  subscribeLastSeen(peerJid: unknown, ownerGuid: unknown): void {
    if (typeof peerJid !== 'string' || !peerJid || typeof ownerGuid !== 'string' || !ownerGuid) return;
    const session = teamSessionRegistry<FollowingSession>()?.getSessionByOwnerGuid(ownerGuid);
    if (!session) return;
    let handler = this._subscription?.handler;
    // Within one team the handler is kept. It reads the current subscription when a push arrives,
    // so it serves the new peer without being registered again.
    if (!this._subscription || this._subscription.ownerGuid !== ownerGuid) {
      if (this._subscription) this._subscription.session.unregisterOMessageHandler(this._subscription.handler);
      handler = session.registerOMessageHandler({
        name: 'LastSeenSubscribe',
        // Each handler is bound to the session it was registered on, whose own address is part of
        // the check on the sender.
        condition: (message: JsonMessage) =>
          message.type === 'SERVICE_MESSAGE' &&
          hasPayload(message, 'LAST_ACTIVITY_UPDATE') &&
          isFromService(message.from, session.jid, chatDomain()),
        // Carries the handler's own team along, so that `_onPush` can drop a push that belongs to
        // a team no longer followed.
        handler: (message: JsonMessage) =>
          this._onPush((message.payloads as Record<string, unknown>).LAST_ACTIVITY_UPDATE, ownerGuid),
      });
    }
    // Must be set before `_send`, which takes the peer and the session from here.
    this._subscription = { handler: handler as JsonHandlerEntry, session, ownerGuid, peerJid: getBareJid(peerJid) };
    this._send();
    session.subscribePresence?.(peerJid.split('@')[0] ?? peerJid);
  }

  /**
   * The resend timeout may stay pending, since `_send` does nothing without a subscription. The
   * republish interval has to be stopped here, because it repeats its record without looking at
   * the subscription.
   */
  unsubscribeLastSeen(): void {
    const current = this._subscription;
    if (current) current.session.unregisterOMessageHandler(current.handler);
    this._subscription = undefined;
    clearInterval(this.republishTimer);
    this.republishTimer = undefined;
  }

  /**
   * Asks for the current peer's updates and plans the next request. When the session is
   * disconnected it returns before setting a timeout, and the next login of the team calls it
   * again.
   */
  private _send(): void {
    const current = this._subscription;
    if (!current || !current.session.isConnected()) return;
    const id = current.session.getNextIqId();
    void current.session
      .dispatchORequest({ method: 'subscribeLastSeenAt', body: { to: current.peerJid, id } })
      // A refused dispatch is logged once by the dispatcher, and the timer below asks again.
      ?.catch(() => undefined);
    // Keeps a single timeout pending, however many logins or changes of peer led here.
    clearTimeout(this.resendTimer);
    this.resendTimer = setTimeout(() => this._send(), RESUBSCRIBE_MS);
  }

  private _onPush(payload: unknown, ownerGuid: string): void {
    if (!payload || typeof payload !== 'object') return;
    const push = payload as LastActivity;
    if (typeof push.jid !== 'string' || !push.jid) return;
    // Only the followed peer's facts are applied: a push about anyone else changes nothing.
    const current = this._subscription;
    if (!current || current.ownerGuid !== ownerGuid || getBareJid(push.jid) !== current.peerJid) return;
    // Kept before publishing, so that later messages by the peer can reuse its mute, status and
    // device.
    this._lastPush = push;
    const store = contactStore();
    const contact = store?.getContactByJID?.(current.peerJid, ownerGuid);
    // A push without a status leaves the stored one alone, and an equal status causes no store
    // update.
    if (store && contact && push.userStatus !== undefined && contact.userStatus !== push.userStatus) {
      store.updateContact(contact, { userStatus: push.userStatus }, 'lastSeen');
    }
    const seconds = Number(push.time);
    // With the clock at 1_000_000 and a time of 5 the result is 995_000, a fixed moment that stays
    // right however often it is repeated.
    const lastSeenTime = seconds === -1 ? -1 : Date.now() - seconds * 1000;
    this._publish(push.jid, {
      lastSeenTime,
      mute: push.muteStatus?.onMute,
      mutedTime: push.muteStatus?.mutedFor,
      userStatus: push.userStatus,
      device: push.device,
    });
  }

  /**
   * Publishes at once and then repeats the same record. Clearing the former interval first leaves
   * one repeat running, so an older record can't alternate with the newer one.
   */
  private _publish(jid: string, record: Record<string, unknown>): void {
    busPublish('lastSeen/update', [jid, record]);
    clearInterval(this.republishTimer);
    this.republishTimer = setInterval(() => busPublish('lastSeen/update', [jid, record]), REPUBLISH_MS);
  }
}

export default LastSeenAt;
