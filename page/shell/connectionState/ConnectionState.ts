/**
 * The connection banner, first in the shell's center box: it shows the state of the connection-state topic
 * ("connecting", "syncing", "disconnected"), greets the return to "connected" for a second, and after a minute of
 * trying offers the connection troubleshooter.
 */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { analytics } from '../../kernel/analytics/api';
import { ui } from '../../zorvick_util/uiServices';
import { ConnectionStrings } from './ConnectionStrings';
import '../view/shellStrip.css';
import './connectionState.css';

const ONLINE = 'connected';
const CONNECTED = 'connected';
const OFFLINE = 'disconnected';
const DISCONNECTED = 'disconnected';
const CONNECTING = 'connecting';
const SYNCING = 'syncing';
const DIAGNOSIS = 'diagnosis';
const TROUBLESHOOTER_DELAY = 60_000;

/** Changes of the topic closer together than this are worked out once, at the end of the window. */
const THROTTLE_MS = 100;
/** How long the "connected" text stays before the banner hides. */
const CONNECTED_LINGER_MS = 1_000;
const SHELL_DISCONNECTED_CLASS = 'shell--disconnected';
const SHOW_DIAGNOSIS_CLASS = 'connection-state__showDiagnosis';
const DISCONNECTED_BODY_CLASS = 'showDisconnectedBanner';
const TROUBLESHOOTER_TOPIC = 'pemlow-connection-troubleShooter-modal';

type ShownState = typeof CONNECTED | typeof DISCONNECTED | typeof CONNECTING | typeof SYNCING;

interface StateRecord {
  shownEvent: string;
  hiddenEvent: string | undefined;
  lastActiveTime: number | undefined;
}

/** The state the banner shows for the three values of the topic. */
export function bannerState(connection: string, internet: string, sync: string): ShownState {
  let state: ShownState;
  if (internet === ONLINE || connection === CONNECTED) state = connection === CONNECTED ? CONNECTED : CONNECTING;
  else state = DISCONNECTED;
  return state === CONNECTED && sync === SYNCING ? SYNCING : state;
}

export class ConnectionState extends TemplatedMixin(WidgetBase) {
  connectionState = CONNECTED;
  internetState = ONLINE;
  syncState = SYNCING;
  _state: string = CONNECTED;
  troubleshooterTimer: ReturnType<typeof setTimeout> | undefined;
  stateProperties: Record<string, StateRecord> = {
    [CONNECTING]: {
      shownEvent: 'connection_connecting_banner_shown',
      hiddenEvent: 'connection_connecting_banner_hidden',
      lastActiveTime: undefined,
    },
    [SYNCING]: {
      shownEvent: 'connection_syncing_messages_banner_shown',
      hiddenEvent: 'connection_syncing_messages_banner_hidden',
      lastActiveTime: undefined,
    },
    [DIAGNOSIS]: {
      shownEvent: 'connection_troubleshooter_banner_shown',
      hiddenEvent: undefined,
      lastActiveTime: undefined,
    },
  };

  declare messageNode: HTMLElement;
  private pendingWork: ReturnType<typeof setTimeout> | undefined;
  private lastWorkedOut = Number.NEGATIVE_INFINITY;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  override template() {
    return html`<div
      class="shell-strip connection-state connection-state--connected"
      role="status"
      aria-live="polite"
      hidden
    >
      <span class="shell-strip__text connection-state__message" data-attach-point="messageNode"></span>
      <button
        type="button"
        class="shell-strip__button connection-state__connectionTroubleShooterButton"
        data-attach-event="click:_onDiagnosisClick"
      >
        ${ConnectionStrings.get('run_diagnosis')}
      </button>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this.own(
      ui().bus.subscribe('/connectionState/changed', (connection, internet, sync) =>
        this._onChanged(String(connection), String(internet), String(sync)),
      ),
    );
    this.own({
      remove: () => {
        clearTimeout(this.pendingWork);
        clearTimeout(this.hideTimer);
        this._clearTroubleshooter();
      },
    });
  }

  _onChanged(connection: string, internet: string, sync: string): void {
    this.connectionState = connection;
    this.internetState = internet;
    this.syncState = sync;
    if (this.pendingWork !== undefined) return;
    const wait = this.lastWorkedOut + THROTTLE_MS - Date.now();
    if (wait <= 0) {
      this._workOut();
      return;
    }
    this.pendingWork = setTimeout(() => {
      this.pendingWork = undefined;
      this._workOut();
    }, wait);
  }

  private _workOut(): void {
    this.lastWorkedOut = Date.now();
    document.body.classList.toggle(DISCONNECTED_BODY_CLASS, this.internetState === OFFLINE);
    const state = bannerState(this.connectionState, this.internetState, this.syncState);
    if (state === this._state) return;
    this._state = state;
    this.domNode.hidden = false;
    this._showText(state);
    if (state !== CONNECTED) this._shellRoot()?.classList.add(SHELL_DISCONNECTED_CLASS);
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (state === CONNECTED) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = undefined;
        if (this._state !== CONNECTED) return;
        this._shellRoot()?.classList.remove(SHELL_DISCONNECTED_CLASS);
        this.domNode.hidden = true;
      }, CONNECTED_LINGER_MS);
    }
    if (state === CONNECTING || state === SYNCING) {
      this.troubleshooterTimer ??= setTimeout(() => this._showDiagnosis(), TROUBLESHOOTER_DELAY);
    } else {
      this._clearTroubleshooter();
    }
    this._logState(state);
  }

  /** The message and state class of a state; an offered diagnosis stays offered, with the new state's words. */
  private _showText(state: string): void {
    for (const name of [...this.domNode.classList]) {
      if (name.startsWith('connection-state--')) this.domNode.classList.remove(name);
    }
    this.domNode.classList.add('connection-state--' + state);
    this.messageNode.textContent = ConnectionStrings.get(state);
  }

  private _showDiagnosis(): void {
    this.troubleshooterTimer = undefined;
    this.domNode.classList.add(SHOW_DIAGNOSIS_CLASS);
    this.messageNode.textContent = ConnectionStrings.get(DIAGNOSIS);
    this._logState(DIAGNOSIS);
  }

  private _clearTroubleshooter(): void {
    clearTimeout(this.troubleshooterTimer);
    this.troubleshooterTimer = undefined;
    this.domNode?.classList.remove(SHOW_DIAGNOSIS_CLASS);
  }

  private _logState(state: string): void {
    const now = Date.now();
    const connectivity = this._state === CONNECTED;
    const record = this.stateProperties[state];
    if (record) {
      record.lastActiveTime ??= now;
      analytics.logOstrelEvent(record.shownEvent, { connectivity });
    }
    for (const [name, other] of Object.entries(this.stateProperties)) {
      if (name === state || other.lastActiveTime === undefined || !other.hiddenEvent) continue;
      analytics.logOstrelEvent(other.hiddenEvent, { connectivity, visibilityTime: now - other.lastActiveTime });
      other.lastActiveTime = undefined;
    }
  }

  _onDiagnosisClick(): void {
    ui().bus.publish(TROUBLESHOOTER_TOPIC);
    analytics.logOstrelEvent('connection_troubleshooter_opened', { connectivity: this._state === CONNECTED });
  }

  private _shellRoot(): HTMLElement | null {
    return this.domNode.closest('.shell');
  }
}
