/**
 * The session's state machine: INACTIVE, INITIATING and ACTIVE, the connection state beside it, the promise of the
 * next login, reconnection with back-off (2 to 32 s), and the 3-minute watchdog on a login in progress.
 */
import kernel from '../../../kernel/_base/all';
import { Deferred } from '../../../kernel/util/async';
import { Logger } from '../../../kernel/util/Logger';
import { addConnectionLog } from '../../../kernel/util/common';
import { busPublish, busSubscribe, type BusSubscription } from '../../../kernel/transport/ports';
import { CONNECTION_STATE, ERROR_MESSAGES, STATE, STATUS_CODE } from '../../../zorvicklibs/constants/session';
import { isStatusCode, sessionStatusString } from '../util';
import { _Authenticator } from './_Authenticator';

const log = new Logger('StateHandler');

export const LOGIN_WATCHDOG_MS = 180_000;
const BACKOFF_BASE_MS = 2_000;
const BACKOFF_MAX_MS = 32_000;

export type SessionState = (typeof STATE)[keyof typeof STATE];
export type StateChangeStatus = number | string;
export interface CloseArgs {
  retryAfter?: number;
}

export abstract class _StateHandler extends _Authenticator {
  _state: SessionState = STATE.INACTIVE;
  _connectionState: string = CONNECTION_STATE.DISCONNECTED;
  _connected = new Deferred<this>();
  /** The status of the last stream end that was not retried; never cleared. */
  _disconnectReason: StateChangeStatus | undefined;
  _retryCount = 0;
  _retryTimer: ReturnType<typeof setTimeout> | undefined;
  _watchdog: ReturnType<typeof setTimeout> | undefined;
  /** Set once the application object has dropped this session: nothing revives it any more. */
  _removed = false;
  _retrySubscription: BusSubscription;

  abstract getIdentity(): string;
  abstract isSocketConnected(): boolean;
  abstract openStream(): void;

  constructor() {
    super();
    this.kernelConnect(this, 'onSuccessfulLogin', () => this._onLoggedIn());
    this.kernelConnect(this, 'onTransportTerminate', (status: StateChangeStatus, args?: CloseArgs) =>
      this._onStreamEnd(status, args),
    );
    this._retrySubscription = busSubscribe('retry-connection', () => this.reconnectNow());
  }

  getState(): SessionState {
    return this._state;
  }
  isActive(): boolean {
    return this._state === STATE.ACTIVE;
  }
  isInactive(): boolean {
    return this._state === STATE.INACTIVE;
  }
  isConnected(): boolean {
    return this._connectionState === CONNECTION_STATE.CONNECTED;
  }

  whenConnected(): Promise<this> {
    return this._connected.promise;
  }

  changeState(target: string): Promise<unknown> | undefined {
    if ((target !== STATE.ACTIVE && target !== STATE.INACTIVE) || target === this._state) return Promise.resolve();
    if (target === STATE.ACTIVE) {
      if (this._state === STATE.INITIATING || this._removed) return Promise.resolve();
      if (this._disconnectReason === STATUS_CODE.RECLAIMED_BY_OTHER_CLIENT) {
        log.error('not connecting due to session reclaimed by other client');
        return undefined;
      }
      this._setState(STATE.INITIATING, 'USER');
      this._initiateConnection();
      return this.whenConnected();
    }
    // A pending retry or login watchdog must not bring back a session that was asked to go down.
    this._cancelRetry();
    this._cancelWatchdog();
    if (this._stream?.isOpen()) this.close('USER');
    if (this._state !== STATE.INACTIVE) {
      // No stream was open (a retry was pending), so no end will come to finish the change.
      this._disconnectReason = 'USER';
      this._setState(STATE.INACTIVE, 'USER');
    }
    return Promise.resolve();
  }

  reconnectNow(_reason?: unknown): void {
    if (this.isConnected() || this._removed) return;
    this._cancelRetry();
    this._retry(undefined, 0);
  }

  /** Event: the state changed. */
  onStateChanged(newState: SessionState, oldState: SessionState, status: StateChangeStatus): void {
    const reason = isStatusCode(status) ? sessionStatusString(status) : status;
    log.info('State changed', this.getIdentity(), oldState, '->', newState, reason);
  }

  /** Event: logged in; the counter and pending retry are reset and the connected topics go out. */
  onConnected(): void {
    this._retryCount = 0;
    this._cancelRetry();
    this._connectionState = CONNECTION_STATE.CONNECTED;
    this._connected.resolve(this);
    const topic = '/corvane/session/connected/' + this.getIdentity();
    kernel.publish(topic, [this]);
    busPublish(topic, [this]);
  }

  /** Event: the stream ended. */
  onDisconnected(): void {
    this._connectionState = CONNECTION_STATE.DISCONNECTED;
    const previous = this._connected;
    this._connected = new Deferred<this>();
    previous.reject(this);
    const topic = '/corvane/session/disconnected/' + this.getIdentity();
    kernel.publish(topic, [this]);
    busPublish(topic, [this]);
  }

  /** Event: the stream ended, with its normalised status. */
  onTransportTerminate(_status: StateChangeStatus, _args?: CloseArgs): void {}

  _setState(next: SessionState, status: StateChangeStatus): void {
    if (next === this._state) return;
    const old = this._state;
    this._state = next;
    if (next !== STATE.INITIATING) this._cancelWatchdog();
    this.onStateChanged(next, old, status);
  }

  _initiateConnection(): void {
    const identity = this.getIdentity();
    addConnectionLog('Initiating connection...', identity);
    if (!this.isSocketConnected()) {
      log.info('Can not initiate a stream as webSocket is closed.');
      addConnectionLog('Can not initiate a stream as webSocket is closed', identity);
      this._handleStreamEnd(STATUS_CODE.NETWORK_ERROR);
      return;
    }
    this.openStream();
    this._startWatchdog();
  }

  /** The end of a stream, from the transport or found before one could open. */
  _handleStreamEnd(rawStatus?: unknown, args?: unknown): void {
    const status: StateChangeStatus =
      rawStatus === undefined || rawStatus === null || rawStatus === 'unintentional'
        ? STATUS_CODE.NETWORK_ERROR
        : (rawStatus as StateChangeStatus);
    log.warn('onTerminate: STATUS_CODE:', status, ' jid: ', this.fullJid());
    const message = isStatusCode(status) ? ERROR_MESSAGES[status] : String(status);
    addConnectionLog('Stream closed due to ' + message, this.getIdentity());
    const closeArgs = args && typeof args === 'object' ? (args as CloseArgs) : undefined;
    this.onTransportTerminate(status, closeArgs);
  }

  fullJid(): string {
    return `${this.jid ?? ''}/${this.resource ?? ''}`;
  }

  private _onStreamEnd(status: StateChangeStatus, args?: CloseArgs): void {
    const retryAfter = args?.retryAfter;
    const retry =
      status === STATUS_CODE.NETWORK_ERROR ||
      status === STATUS_CODE.ERROR_PACKET_FROM_SERVER ||
      (typeof retryAfter === 'number' && retryAfter >= 0);
    this.onDisconnected();
    // A session asked to go down, or dropped by its application object, stays down whatever the end says.
    if (retry && this._state !== STATE.INACTIVE && !this._removed) {
      this._retry(status, args ? retryAfter : undefined);
      return;
    }
    this._disconnectReason = status;
    this._setState(STATE.INACTIVE, status);
  }

  private _onLoggedIn(): void {
    this._setState(STATE.ACTIVE, STATUS_CODE.OK);
    this.onConnected();
  }

  _retry(_status: unknown, delay?: number): void {
    if (this._disconnectReason === STATUS_CODE.RECLAIMED_BY_OTHER_CLIENT) {
      log.error('not connecting due to session reclaimed by other client');
      return;
    }
    this._setState(STATE.INITIATING, 'RETRY');
    const wait =
      typeof delay === 'number' && Number.isFinite(delay)
        ? delay
        : Math.min(BACKOFF_BASE_MS * 2 ** this._retryCount, BACKOFF_MAX_MS);
    this._retryCount++;
    addConnectionLog('Retrying initiating connection after ' + wait / 1000 + ' seconds', this.getIdentity());
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (this._state === STATE.INACTIVE) return;
      this._initiateConnection();
    }, wait);
  }

  private _startWatchdog(): void {
    this._cancelWatchdog();
    this._watchdog = setTimeout(() => {
      this._watchdog = undefined;
      if (this._state === STATE.INITIATING) this.close(STATUS_CODE.AUTH_TIMEOUT, { retryAfter: 0 });
    }, LOGIN_WATCHDOG_MS);
  }

  _cancelRetry(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  _cancelWatchdog(): void {
    clearTimeout(this._watchdog);
    this._watchdog = undefined;
  }

  /** Stops every timer of the connection and keeps the session down for good. */
  _stopForGood(): void {
    this._removed = true;
    this._retrySubscription.remove();
    this._cancelRetry();
    this._cancelWatchdog();
  }
}
