/**
 * One of the service's own web screens (invite, channel creation and editing, profile fields, import), full size in
 * a dialog. The screen gets its context in its address's fragment, is watched while it loads, and acts on the client
 * through the messages it posts; only messages of its own frame, from the web screens' origin, with its claim token,
 * are taken.
 */
import { TemplatedMixin, WidgetBase, createWidget, html } from '../../platform/widget-toolkit';
import { analytics } from '../kernel/analytics/api';
import { Logger } from '../kernel/util/Logger';
import { handleAppPostMessageRequest } from '../zorvick_util/platformApp';
import { relayThemeChanges } from '../zorvick_util/frameTheme';
import { ui } from '../zorvick_util/uiServices';
import { webScreenOrigin } from '../zorvick_util/webScreenOrigin';
import { Dialog } from './Dialog';
import { buildFragment, screenUrl, type FragmentParams } from './webScreen/fragment';
import { ScreenLoadWatch } from './webScreen/loadWatch';
import { channelJids, userJidOfGuid, userJids } from './webScreen/screenJids';
import './webScreen/webScreen.css';

const log = new Logger('WebifiedIFrameContainer');

const DIALOG_CLASSES = 'adder_dialog noframe-modal full-size-modal transparent-modal show-close-button';
const LOADING = 'loading-iframe';
const OVERLAY_HIDE = 'overlay--hide';

/**
 * Apart from id, the leaf values are unknown where they come straight from the opener's session:
 * the object is only cast to this shape, so sessionId and ownerGuid check for a string before
 * using one.
 */
export interface ScreenSession {
  id?: string;
  owner?: { ownerGuid?: string };
  sessionInfo?: {
    metaToken?: unknown;
    locale?: unknown;
    teamInfo?: { guid?: unknown; teamId?: unknown; teamName?: unknown; name?: unknown; locale?: unknown };
  };
}

/**
 * Fields stay unknown because a window can be posted anything. handleMessage checks claim_token
 * and name, and act() narrows the payload for each message.
 */
interface ScreenMessage {
  name?: unknown;
  payload?: unknown;
  claim_token?: unknown;
}

/**
 * Lets callers read fields without a null check: null, a string or an array gives an empty record.
 * An object comes back as it is, not as a copy.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

export class WebifiedIFrameContainer extends TemplatedMixin(WidgetBase) {
  urlPath: unknown = '';
  webAppParams: unknown = undefined;
  teamType: unknown = 'default';
  iframeName: unknown = '';
  tellOnClose: unknown = undefined;
  shellAppName: unknown = '';

  /** The parameters whose names begin with "_" are the caller's, read from `params` (the toolkit leaves them out). */
  _session: ScreenSession = {};
  _gaSource: unknown = undefined;
  __gaType: unknown = undefined;

  claimToken = '';
  dialog: Dialog | undefined;
  declare frame: HTMLIFrameElement;
  declare frameContainer: HTMLElement;
  /**
   * Empty until start() has built the address. The watch's load callback reads it, so it must be
   * set before the watch starts.
   */
  private url = '';
  /**
   * Undefined until start() has its answers. Until then handleMessage drops every message and the
   * theme relay is given no origin.
   */
  private origin: string | undefined;
  private startTime = 0;
  /**
   * Set by the screen's DomContentLoaded message. Size requests that arrive earlier are ignored.
   */
  private contentLoaded = false;
  /**
   * Keeps the load time to one report when DomContentLoaded arrives more than once.
   */
  private loadCounted = false;
  private closed = false;
  /**
   * The watch decides when each callback runs, and this class only supplies the effects. An
   * expired load blanks the frame and is reported with the time -1, while giving up takes the same
   * path as any other close.
   */
  private readonly watch = new ScreenLoadWatch({
    load: () => {
      this.frame.src = this.url;
    },
    expired: () => {
      this.frame.src = 'about:blank';
      this.reportLoad(-1);
    },
    giveUp: () => this.close(),
  });
  private readonly onMessage = (event: MessageEvent): void => this.handleMessage(event);

  /**
   * A `_session` that is missing or not an object becomes an empty record, so the getters below
   * and fragmentParams can read it without a check.
   */
  override postMixInProperties(): void {
    super.postMixInProperties();
    this._session = asRecord(this.params['_session']) as ScreenSession;
    this._gaSource = this.params['_gaSource'];
    this.__gaType = this.params['__gaType'];
  }

  override template() {
    return html`<div class="webified-screen-host">
      <div class="${LOADING} channel_adders full-size-modal__iframe-container" data-attach-point="frameContainer">
        <iframe
          data-attach-point="frame"
          title="Vantrel"
          referrerpolicy="no-referrer"
          style="width: 600px; min-height: 640px; border: 0"
        ></iframe>
      </div>
    </div>`;
  }

  /**
   * The token and the frame's name are set before start() runs, since the token goes into both the
   * fragment and a published topic. start() is not awaited, so the dialog is already asked to show
   * while the answers for the address are still coming.
   */
  override postCreate(): void {
    super.postCreate();
    this.claimToken = `${Date.now()}${Math.random()}`;
    this.frame.name = typeof this.iframeName === 'string' ? this.iframeName : '';
    const dialog = createWidget(Dialog, { title: '', draggable: false });
    dialog.dialogNode.classList.add(...DIALOG_CLASSES.split(' '));
    dialog.setContent(this.frameContainer);
    // Cancelling passes no data, so an opener named in tellOnClose receives an empty object.
    dialog.on('cancel', () => this.close());
    this.dialog = dialog;
    void dialog.show();
    // Both values are given as functions because they change: the origin is unknown until start()
    // sets it, and it is withheld again once the screen is closed.
    this.own(
      relayThemeChanges(
        () => this.frame.contentWindow,
        () => (this.closed ? undefined : this.origin),
      ),
    );
    void this.start();
  }

  private get sessionId(): string {
    return typeof this._session.id === 'string' ? this._session.id : '';
  }

  /**
   * The team's guid is used only when the owner's is null or undefined. An owner guid of another
   * type gives an empty string and does not fall back to the team.
   */
  private get ownerGuid(): string {
    const guid = this._session.owner?.ownerGuid ?? this._session.sessionInfo?.teamInfo?.guid;
    return typeof guid === 'string' ? guid : '';
  }

  private get isCustomFields(): boolean {
    return this.urlPath === 'custom-fields';
  }

  /**
   * The profile-fields screen opened by a prompt differs from the same screen opened for editing:
   * fragmentParams makes it skippable instead of closable, and start() adds its own classes.
   */
  private get isPrompt(): boolean {
    return this.isCustomFields && this._gaSource === 'prompt';
  }

  /**
   * Gathers what the address needs, then starts listening and loading. Nothing is loaded and no
   * listener is added until every check has passed, so an early return has neither to undo.
   */
  private async start(): Promise<void> {
    const path = String(this.urlPath ?? '');
    // Without the stored time the screen only shows its loading state until it reports in.
    const cachedAt = await ui()
      .openStore('webified_app_cache_ts')
      .get(path)
      .catch(() => undefined);
    // Only the presence of a stored value counts, not its age: even 0 removes the loading state. A
    // failed read was turned into undefined above and keeps it.
    if (cachedAt !== undefined && cachedAt !== null) this.frameContainer.classList.remove(LOADING);
    ui().bus.publish('/webifiedIframeClaimToken', [this.claimToken]);
    const { bus } = ui();
    let answers: unknown[];
    try {
      // The order must match the destructuring below. The questions run together, and a single
      // rejection ends the start.
      answers = await Promise.all([
        bus.ask('CorvaneServer', 'getDeviceInfo', []),
        bus.ask('CorvaneServer', 'getInstallationId', []),
        bus.ask('CorvaneServer', 'getStartupOption', ['config']),
        bus.ask('CorvaneServer', 'getStartupOption', ['webComponentsUrl']),
        bus.ask('ShellController', 'getTheme', []),
      ]);
    } catch (error) {
      log.error('The web screen could not start', path, error instanceof Error ? error.message : '');
      return;
    }
    // The user may have cancelled while the answers were pending. Going on would add the listener
    // and start the watch after close() had already cleared them, and close() does its work only
    // once.
    if (this.closed) return;
    const [deviceInfo, installationId, config, base, theme] = answers;
    this.origin = webScreenOrigin();
    // A startup option that is absent or not a string ends here. The same origin is later compared
    // with that of each message, so address and messages have to agree.
    if (typeof base !== 'string' || !this.origin || !base.startsWith(this.origin)) {
      log.error('The web screens have no usable address; the screen stays closed', path);
      return;
    }
    const fragment = buildFragment(this.fragmentParams(deviceInfo, installationId, config, theme), {
      ...asRecord(this.webAppParams),
    });
    // The class on the body lies outside this widget, so destroying the dialog would not remove
    // it; close() does.
    if (this.isPrompt) {
      this.dialog?.dialogNode.classList.add('push--left');
      document.body.classList.add(OVERLAY_HIDE);
    }
    // The order matters: the load callback reads the address, contentLoadedNow() measures from the
    // start time, and the listener must be in place before the frame can post its first message.
    this.url = screenUrl(base, path, fragment);
    this.startTime = Date.now();
    window.addEventListener('message', this.onMessage);
    this.watch.start();
  }

  /** The fragment's parameters in the order the screens read them. */
  fragmentParams(deviceInfo: unknown, installationId: unknown, config: unknown, theme: unknown): FragmentParams {
    const info = this._session.sessionInfo ?? {};
    const team = info.teamInfo ?? {};
    const source = this._gaSource;
    // The locale is the team's, else the session's, else the page's: with no team locale and a
    // session locale of "de", the screen gets "de". Only null and undefined fall through, so an
    // empty string is kept.
    const params: [string, unknown][] = [
      ['client', 'desktop'],
      ['locale', team.locale ?? info.locale ?? document.documentElement.lang],
      ['uaInfo', deviceInfo],
      ['authToken', info.metaToken],
      ['teamGuid', team.guid],
      ['teamId', team.teamId],
      ['teamName', team.teamName ?? team.name],
      ['trackingId', installationId],
      ['config', config],
      ['vantrelClaimToken', this.claimToken],
      ['gaSource', source],
      ['source', source],
      ['theme', theme === undefined ? undefined : JSON.stringify(theme)],
      ['type', this.teamType],
      ['modalSize', 'fullscreen'],
    ];
    // This screen gets the token under a second name as well. From a prompt it receives closable
    // "false", skippable "true" and mode "create"; from elsewhere "true", "false" and "edit".
    if (this.isCustomFields) {
      params.push(
        ['apiversion', 'v2'],
        ['claimToken', this.claimToken],
        ['closable', String(!this.isPrompt)],
        ['skippable', String(this.isPrompt)],
        ['mode', this.isPrompt ? 'create' : 'edit'],
      );
    }
    return params;
  }

  handleMessage(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>): void {
    if (this.closed || !this.origin) return;
    // The null test is needed because a frame that is out of the document has a null
    // contentWindow, which would otherwise equal a null source.
    if (event.source === null || event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const data = asRecord(event.data) as ScreenMessage;
    if (data.claim_token !== this.claimToken || typeof data.name !== 'string') return;
    this.act(data.name, data, event);
  }

  private act(name: string, data: ScreenMessage, event: Pick<MessageEvent, 'source' | 'origin' | 'data'>): void {
    const { bus } = ui();
    const payload = asRecord(data.payload);
    switch (name) {
      case 'back':
      case 'close':
      case 'channel_edited':
        // The opener gets the whole message, not just its payload.
        return this.close(data);
      case 'channel_created':
        return this.channelCreated(payload);
      case 'open_group_discovery':
        this.close();
        return bus.tell('Shell', 'openChannelDiscovery', ['active_chats_channels_header']);
      case 'resizeView':
        return this.resize(payload);
      case 'DomContentLoaded':
        return this.contentLoadedNow();
      case 'googleAuthDone':
        if (typeof payload['email'] === 'string') bus.publish('/account/add', [payload['email']]);
        return;
      case 'invited_channels':
        // Uses the payload as sent, because the narrowed one would have turned an array into an
        // empty record.
        for (const jid of channelJids(data.payload, this.ownerGuid))
          bus.tell('ConversationHandler', 'openConversation', [{ jid, ownerGuid: this.ownerGuid }, true]);
        return;
      case 'handleManagerRoleSet':
        return bus.tell('Shell', 'openChannelType', [this._session, 'onboarding']);
      case 'invited_contact':
        return void this.invitedContacts(payload);
      // Names not handled above go to the shared handler, after the same source, origin and token
      // checks.
      default:
        handleAppPostMessageRequest(
          { data: event.data, source: event.source as Window, origin: event.origin },
          { sessionId: this.sessionId, vantrelEventParams: {} },
        );
    }
  }

  private channelCreated(payload: Record<string, unknown>): void {
    const { bus } = ui();
    const source = this._gaSource;
    bus.tell(`CurrentSession`, 'normalizeAndOpenGroup', [payload, false]);
    // A member counts as failed unless its status is exactly 200: with statuses 200, 409 and none,
    // the jids of the last two are passed on.
    if (payload['responseType'] === 'partialSuccess') {
      const members = Array.isArray(payload['members']) ? payload['members'] : [];
      const failed = members
        .map(asRecord)
        .filter((member) => member['status'] !== 200)
        .map((member) => member['jid']);
      const jids = userJids(failed, this.ownerGuid);
      bus.publish('/channel-members-add-failure', [jids, this.ownerGuid]);
    }
    bus.publish('/log_analytics/ostrel/helper/genericEvent', ['channel_created', { source }]);
    analytics.log('group', 'created', source);
  }

  /**
   * Each dimension stands alone. A height of 480.6 becomes a minimum of 481px, while a missing,
   * zero, negative or non-numeric value leaves that dimension unchanged.
   */
  private resize(payload: Record<string, unknown>): void {
    if (!this.contentLoaded) return;
    const height = Number(payload['height']);
    const width = Number(payload['width']);
    if (Number.isFinite(height) && height > 0) this.frame.style.minHeight = `${Math.round(height)}px`;
    if (Number.isFinite(width) && width > 0) this.frame.style.width = `${Math.round(width)}px`;
    this.dialog?.layout();
  }

  /**
   * Runs again for each DomContentLoaded, and all but the load report is repeated.
   */
  private contentLoadedNow(): void {
    this.dialog?.setClosable(false);
    this.frameContainer.classList.remove(LOADING);
    this.watch.loaded();
    this.contentLoaded = true;
    // A frame of another origin cannot take the focus by itself; the screen has put it on its first field.
    this.frame.focus();
    if (!this.loadCounted) {
      this.loadCounted = true;
      // The start time is set once, before the watch starts, so this covers all the waiting since
      // then, not just the frame's latest load.
      const elapsed = Date.now() - this.startTime;
      analytics.log('webified_load', this.__gaType, undefined, elapsed);
      this.reportLoad(elapsed);
    }
    // The event goes to listeners in this window, not into the frame.
    if (this.isCustomFields) window.dispatchEvent(new Event('resize'));
  }

  /**
   * The time is in milliseconds, or -1 for an expired load. Expiry does not set loadCounted, so a
   * load that succeeds afterwards is still reported.
   */
  private reportLoad(time: number): void {
    ui().bus.publish('/log_analytics/ostrel/helper/webified', [
      'webified_screen_load',
      { type: this.__gaType, source: this._gaSource, time_webview_load: time },
    ]);
  }

  /**
   * Works through the people one by one, waiting for each contact to be created before opening its
   * conversation. A failed creation is only logged, and the conversation opens anyway; a profile
   * that yields no jid is skipped.
   */
  private async invitedContacts(payload: Record<string, unknown>): Promise<void> {
    const { bus } = ui();
    const profiles = asRecord(payload['summary'])['profiles'];
    for (const profile of (Array.isArray(profiles) ? profiles : []).map(asRecord)) {
      const jid = userJidOfGuid(profile['guid'], this.ownerGuid);
      if (!jid) continue;
      const emails = Array.isArray(profile['emails']) ? profile['emails'] : [];
      const name = asRecord(profile['name']);
      await bus
        .ask(`Session_${this.sessionId}`, 'createContact', [
          {
            jid,
            emails: [emails[0]],
            invited: profile['version'] === 0,
            name: `${String(name['firstName'] ?? '')} ${String(name['lastName'] ?? '')}`,
            imageUrl: profile['imageUri'],
          },
        ])
        .catch((error: unknown) => log.warn('An invited person could not be added', error));
      bus.tell('ConversationHandler', 'openConversation', [{ jid, ownerGuid: this.ownerGuid }, true]);
      bus.publish('/contact/invited', [this._session.sessionInfo?.teamInfo?.guid]);
    }
  }

  /** Closes the screen once: its timer and listener go, the host and the opener are told. */
  close(closeData?: unknown, hostClosing = false): void {
    if (this.closed) return;
    // Set before anything is torn down, so a call that comes back here during the teardown returns
    // at once.
    this.closed = true;
    this.watch.stop();
    window.removeEventListener('message', this.onMessage);
    this.dialog?.destroyRecursive();
    this.dialog = undefined;
    // When destroy() is the caller, the host is not asked to close the app again.
    if (this.shellAppName && !hostClosing) ui().bus.tell('CorvaneServer', 'closeApp', [String(this.shellAppName)]);
    // Expects a pair of service name and method name; anything without a string in first place is
    // ignored.
    if (Array.isArray(this.tellOnClose) && typeof this.tellOnClose[0] === 'string') {
      ui().bus.tell(this.tellOnClose[0], String(this.tellOnClose[1]), [closeData ?? {}]);
    }
    document.body.classList.remove(OVERLAY_HIDE);
  }

  /**
   * Closing comes first, while the dialog and frame still exist. After an earlier close() this
   * step does nothing.
   */
  override destroy(preserveDom?: boolean): void {
    this.close(undefined, true);
    super.destroy(preserveDom);
  }
}

export default WebifiedIFrameContainer;
