/**
 * One connection indicator for the chat interface: whether the current team session is connected, whether its
 * history sync went wrong, and whether the system reports the network or the shared socket is open.
 */
import { Component } from '../../kernel/Component';
import { busPublish, busSubscribe } from '../../kernel/transport/ports';
import { addConnectionLog } from '../../kernel/util/common';
import { Logger } from '../../kernel/util/Logger';

const log = new Logger('ConnectionState');

interface SessionLike {
  getIdentity(): string;
}

interface SessionRecord {
  _isConnected: boolean;
  /** -1 connected and no sync result yet, 0 the last result was not "complete", 1 a sync completed. */
  _isSyncComplete: -1 | 0 | 1;
}

export class ConnectionState extends Component {
  static readonly ONLINE = 'online';
  static readonly OFFLINE = 'offline';
  static readonly CONNECTED = 'connected';
  static readonly DISCONNECTED = 'disconnected';
  static readonly CONNECTING = 'connecting';
  static readonly SYNCING = 'syncing';
  static readonly SYNCED = 'synced';

  /**
   * Keyed by session identity. A record begins with the "added" message and ends with the
   * "removed" one; sessions other than the current one are tracked too, so switching to one can
   * show its state at once.
   */
  _state = new Map<string, SessionRecord>();
  _currentSession: SessionLike | undefined;
  /**
   * This and the sync value below equal what computeSessionState derives for a session without a
   * record, so selecting such a session publishes nothing.
   */
  _currentState = ConnectionState.DISCONNECTED;
  _currentSyncState = ConnectionState.SYNCING;
  _onlineState: string | undefined;
  _socketState: string | undefined;
  _internetState = ConnectionState.ONLINE;

  constructor() {
    super();
    this.kernelSubscribe('/corvane/session/added', (session: SessionLike) => this._onSessionAdded(session));
    this.kernelSubscribe('/corvane/session/removed', (session: SessionLike) =>
      this._state.delete(session.getIdentity()),
    );
    this.kernelSubscribe('/corvane/session/currentSessionUpdated', (session: SessionLike) =>
      this.currentSessionUpdated(session),
    );
  }

  override initComponentComplete(): void {
    super.initComponentComplete();
    busSubscribe('/corvane/history/syncState', ((state: string, identity: string) =>
      this._onSyncState(state, identity)) as (...args: never[]) => unknown);
    // Receives the topics below this one as well, such as "/corvane/socket/open". Anything other
    // than a strict true counts as closed.
    busSubscribe('/corvane/socket', ((open: unknown) => {
      this._socketState = open === true ? ConnectionState.ONLINE : ConnectionState.OFFLINE;
      addConnectionLog('Socket is ' + (open === true ? 'open' : 'closed'));
      this._computeInternetState();
    }) as (...args: never[]) => unknown);
    // A global scope without addEventListener, such as plain Node, would throw on a direct call;
    // there the socket alone decides the network state.
    const target = globalThis as Partial<Pick<EventTarget, 'addEventListener'>>;
    target.addEventListener?.('online', () => this._onNetwork(ConnectionState.ONLINE));
    target.addEventListener?.('offline', () => this._onNetwork(ConnectionState.OFFLINE));
  }

  getInternetState(): string {
    return this._internetState;
  }

  currentSessionUpdated(session: SessionLike): void {
    this._currentSession = session;
    this.computeSessionState();
  }

  private _onSessionAdded(session: SessionLike): void {
    const identity = session.getIdentity();
    // The handlers below look the record up by identity at each event instead of capturing it, so
    // after a removal they find none and change nothing.
    this._state.set(identity, { _isConnected: false, _isSyncComplete: -1 });
    busSubscribe('/corvane/session/connected/' + identity, (() => {
      const record = this._state.get(identity);
      if (record) {
        record._isConnected = true;
        // A new connection forgets the last sync result. Without this a 1 from the earlier
        // connection would hide a failing sync on this one.
        record._isSyncComplete = -1;
      }
      addConnectionLog('Session connected ' + identity);
      this.computeSessionState();
    }) as (...args: never[]) => unknown);
    busSubscribe('/corvane/session/disconnected/' + identity, (() => {
      const record = this._state.get(identity);
      if (record) record._isConnected = false;
      addConnectionLog('Session disconnected ' + identity);
      this.computeSessionState();
    }) as (...args: never[]) => unknown);
  }

  private _onNetwork(state: string): void {
    this._onlineState = state;
    addConnectionLog(state === ConnectionState.ONLINE ? 'Internet came online' : 'Internet gone offline');
    this._computeInternetState();
  }

  /**
   * One online source is enough: an "offline" event while the socket is open leaves the state
   * online. A source not heard from yet does not count as online, so a closed socket before any
   * network event gives offline.
   */
  private _computeInternetState(): void {
    const next =
      this._onlineState === ConnectionState.ONLINE || this._socketState === ConnectionState.ONLINE
        ? ConnectionState.ONLINE
        : ConnectionState.OFFLINE;
    if (next === this._internetState) return;
    this._internetState = next;
    this._publish();
  }

  private _onSyncState(state: string, identity: string): void {
    addConnectionLog('Sync ' + state, identity);
    const record = this._state.get(identity);
    // Once 1, the value holds until the next connect: "timeout" then "complete" goes from 0 to 1,
    // and a later "error" leaves it at 1.
    if (record && record._isSyncComplete !== 1) record._isSyncComplete = state === 'complete' ? 1 : 0;
    this.computeSessionState();
  }

  /**
   * Runs after events of any session but reads only the current one, so a change in another
   * session ends at the comparison below without a message.
   */
  computeSessionState(): void {
    const session = this._currentSession;
    if (!session) return;
    const record = this._state.get(session.getIdentity());
    const connected = record?._isConnected === true ? ConnectionState.CONNECTED : ConnectionState.DISCONNECTED;
    // A result still pending (-1) shows as synced; only a result other than "complete", or a
    // session without a record, shows as syncing.
    const synced = record && record._isSyncComplete !== 0 ? ConnectionState.SYNCED : ConnectionState.SYNCING;
    if (connected === this._currentState && synced === this._currentSyncState) return;
    this._currentState = connected;
    this._currentSyncState = synced;
    this._publish();
  }

  /**
   * Sends the session's own state first and the combined one second. A lost session on a working
   * network therefore reads "disconnected", "connected", followed by the sync state.
   */
  private _publish(): void {
    const combined =
      this._currentState === ConnectionState.CONNECTED || this._internetState === ConnectionState.ONLINE
        ? ConnectionState.CONNECTED
        : ConnectionState.DISCONNECTED;
    log.info('Connection state', this._currentState, combined, this._currentSyncState);
    busPublish('/connectionState/changed', [this._currentState, combined, this._currentSyncState]);
  }
}

export default ConnectionState;
