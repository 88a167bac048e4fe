/** The owner's do-not-disturb: set on the server, followed from the service's pushes, and ended on time. */
import { Logger } from '../../kernel/util/Logger';
import { XmlBuilder } from '../../kernel/util/XmlBuilder';
import type { JsonMessage } from '../../kernel/transport/frames';
import type { XmlNode } from '../../kernel/util/xml/types';
import { busPublish } from '../../kernel/transport/ports';
import { analytics } from '../../kernel/analytics/api';
import { chatDomain } from './neighbours';
import { isFromService } from './serviceAddress';
import { setOwnerStatus, type ControlledSession } from './sessionParts';

const log = new Logger('MuteNotification');

/**
 * The time is in minutes: null before any status is known, -1 for a period without an end,
 * otherwise what is left of the period.
 */
export interface ClientStatus {
  time: number | null;
  status: boolean;
}

/** A failed set: an error named "Error" that carries the error element's "code". */
export type SetFailure = Error & { error: string | undefined };

export function setFailure(code: string | undefined): SetFailure {
  return Object.assign(new Error('The service refused the setting'), { error: code });
}

/** The set's reply failed when it holds an "error" at any depth. */
export function replyError(reply: unknown): XmlNode | undefined {
  const node = reply as XmlNode | undefined;
  if (!node || typeof node.getElementsByTagName !== 'function') return undefined;
  // getElementsByTagName searches only below the node, so the node itself is tested separately.
  if (node.nodeName === 'error') return node;
  return node.getElementsByTagName('error')[0];
}

/**
 * Looks at direct children only, so an element of the same name deeper in the stanza does not
 * count as a push.
 */
function directChild(stanza: XmlNode, name: string): XmlNode | undefined {
  return stanza.getImmediateChildElementsByTagName(name)[0];
}

/**
 * Label for the analytics event, in whole hours rounded down: 90 gives "1h", 30 gives "0h" and -1
 * gives "infinite". Zero gives undefined, which the caller logs as switched off.
 */
function hoursLabel(minutes: number): string | undefined {
  if (minutes > 0) return Math.trunc(minutes / 60) + 'h';
  if (minutes === -1) return 'infinite';
  return undefined;
}

/**
 * Status changes come from three places: the service's pushes, the settings in the login reply and
 * setMuteTime. All end in _setMuteStatus, the one place that writes the status, the period and its
 * start, and that replaces the end timer.
 */
export class MuteNotification {
  _currentMutedStatus = false;
  /**
   * Undefined until the first status arrives, so that first one counts as a change even when it
   * says off with 0 minutes.
   */
  _currentMutedTime: number | undefined;
  _muteStartTime = 0;
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly session: ControlledSession) {
    this._onSettingsPush('muteStatus', (push) => {
      const on = push.getAttribute('onMute') === 'true';
      // A missing or unreadable attribute parses to NaN, which is passed on as 0.
      const minutes = Number.parseInt(push.getAttribute('mutedFor') ?? '', 10);
      this._applyIfChanged(on, Number.isNaN(minutes) ? 0 : minutes);
    });
    this._onSettingsPush('userStatusUpdated', (push) => {
      const status = directChild(push, 'status');
      if (status) setOwnerStatus(session, status.textContent);
    });
    session.registerOMessageHandler({
      name: 'Auth Mute Handler ',
      // The condition asks only that the key exists; a null value gets through and is turned away
      // in _onAuthSettings.
      condition: (message: JsonMessage) => message.responseType === 'success' && Object.hasOwn(message, 'userSettings'),
      handler: (message: JsonMessage) => this._onAuthSettings(message.userSettings),
    });
  }

  /** A settings push: an "iq" of type "set" from the service with a direct child of that name. */
  private _onSettingsPush(name: string, apply: (push: XmlNode) => void): void {
    this.session.registerPacketHandler({
      name,
      // The sender is checked as well as the shape, so a stanza of the same form from elsewhere
      // changes nothing.
      condition: (stanza: XmlNode) =>
        stanza.getAttribute('type') === 'set' && directChild(stanza, name) !== undefined && this._fromService(stanza),
      handler: (stanza: XmlNode) => {
        const push = directChild(stanza, name);
        if (push) apply(push);
      },
    });
  }

  private _fromService(stanza: XmlNode): boolean {
    return isFromService(stanza.getAttribute('from'), this.session.jid, chatDomain());
  }

  private _onAuthSettings(settings: unknown): void {
    if (!settings || typeof settings !== 'object') return;
    const record = settings as { muteStatus?: { onMute?: unknown; mutedFor?: unknown }; statusMessage?: unknown };
    if (record.muteStatus) {
      // The flag is accepted both as a boolean and as the text "true".
      const onMute = record.muteStatus.onMute === true || record.muteStatus.onMute === 'true';
      // On with no usable period counts as off: a mutedFor of "0" or a missing one gives off and
      // 0, while "-1" gives on without an end.
      const minutes = onMute ? Number(record.muteStatus.mutedFor) || 0 : 0;
      this._applyIfChanged(onMute && minutes !== 0, minutes);
    }
    setOwnerStatus(this.session, typeof record.statusMessage === 'string' ? record.statusMessage : '');
  }

  private _applyIfChanged(on: boolean, minutes: number): void {
    // Applying the same values again would restart the period. If 60 minutes are set here and the
    // service pushes the same 60 a minute later, the running timer and start time stay as they
    // are.
    if (on !== this._currentMutedStatus || minutes !== this._currentMutedTime) this._setMuteStatus(on, minutes);
  }

  /**
   * Asks the server first and changes the local status only after a reply without an error. A
   * missing connection is reported as a rejection, not a throw, so callers need only one way to
   * handle failure.
   */
  setMuteTime(on: boolean, minutes: number): Promise<true> {
    const session = this.session;
    if (!session.isConnected()) {
      return Promise.reject(Object.assign(new Error('Session not connected MuteNotification'), { name: 'Error' }));
    }
    const id = session.getNextIqId();
    const iq = new XmlBuilder('iq', { type: 'set', id }).c('muteMessageNotification', {
      mute: String(on),
      timeInMinutes: minutes,
    });
    // The dispatcher may return nothing; turning that into a rejection keeps one promise chain for
    // all outcomes.
    const reply = session.dispatchPacket(iq.root(), 'iq', id) ?? Promise.reject(new Error('no reply expected'));
    return reply.then((answer) => {
      const error = replyError(answer);
      if (error) {
        log.error('Error in setting Mute notification', error.firstChild?.nodeName ?? '');
        // Thrown before _setMuteStatus runs, so a refused setting leaves the current status and
        // timer in place.
        throw setFailure(error.getAttribute('code'));
      }
      const label = hoursLabel(minutes);
      if (label) analytics.log('settings', 'dnd_on', label);
      else analytics.log('settings', 'dnd_off');
      this._setMuteStatus(on, minutes);
      return true as const;
    });
  }

  unsetMute(): Promise<true> {
    return this.setMuteTime(false, 0);
  }

  isMuted(): boolean {
    return this._currentMutedStatus;
  }

  getCurrentClientStatus(): ClientStatus {
    const status = this._currentMutedStatus;
    const minutes = this._currentMutedTime;
    if (minutes === undefined) return { time: null, status };
    // The mark for "no end" must not be counted down, or it would turn into -2 a minute later.
    if (minutes === -1) return { time: -1, status };
    // Full minutes only: 60 minutes set 12 minutes and 40 seconds ago count 12 as passed and leave
    // 48.
    const passed = Math.floor((Date.now() - this._muteStartTime) / 60_000);
    return { time: minutes - passed, status };
  }

  _setMuteStatus(on: boolean, minutes: unknown): void {
    this._currentMutedStatus = on;
    const value = Number(minutes);
    this._currentMutedTime = Number.isNaN(value) ? 0 : value;
    this._muteStartTime = Date.now();
    log.info('Do-not-disturb', on ? 'on' : 'off', this._currentMutedTime);
    // Published after the fields are written, so a subscriber that asks for the current status
    // gets the new one.
    busPublish('/corvane/muteEnabled/' + this.session.getIdentity(), [this.session, on, minutes]);
    // The earlier timer has to go first; otherwise a 60-minute period replaced by one of 480 would
    // still end after 60.
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    // Only a positive period gets a timer; 0 has nothing to end and -1 runs until it is changed.
    if (this._currentMutedTime > 0) {
      this.endTimer = setTimeout(() => {
        this.endTimer = undefined;
        log.info('Do-not-disturb period over');
        // Ending goes through the server like a manual unset, so the local status turns off when
        // the reply confirms it.
        this.unsetMute().catch((error: unknown) => log.warn('Could not end do-not-disturb', error));
      }, this._currentMutedTime * 60_000);
    }
  }

  stop(): void {
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }
}
