/**
 * The sign-in frame: the service's web sign-in page over the whole window, and what that page asks of the client
 * (finish a sign-in, create a team, ask for the notification permission, change the language, close). The page
 * repeats the frame's claim token in every message; only messages from the frame's own window and the sign-in page's
 * origin are read at all.
 */
import { z } from 'zod';
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { analytics } from '../../kernel/analytics/api';
import { onHost } from '../../kernel/hostBridge';
import { Logger } from '../../kernel/util/Logger';
import { loadOptional } from '../../base_host/optionalModules';
import { relayThemeChanges } from '../../zorvick_util/frameTheme';
import { ui } from '../../zorvick_util/uiServices';
import { getShell } from '../shell';
import { signInPageUrl, signInQuery } from './signInAddress';
import './onboarding.css';

const log = new Logger('shell/OnboardingWrapper');

/**
 * Both the wait before a silent page is loaded again and the gap between later tries, since each
 * load arms the same timer.
 */
const LOAD_TIMEOUT_MS = 30_000;
const GA_TYPE = 'vantrel-auth';
const FULL_WINDOW_REGION = 'fullScreenWidget';

/**
 * Keys outside these four are stripped by the parse, so the handlers see nothing else of the
 * message, whereas `_relay` is handed the raw data.
 */
const SignInMessage = z.object({
  name: z.string(),
  claim_token: z.string().optional(),
  payload: z.record(z.string(), z.unknown()).nullish(),
  googleOauth: z.boolean().optional(),
});
type SignInMessage = z.infer<typeof SignInMessage>;

type Payload = Record<string, unknown>;
type PermissionAnswer = 'granted' | 'denied' | 'default';
type AppRequestHandler = (message: { data: unknown; source: Window }, args: unknown) => unknown;

interface NotificationHost {
  requestPermission?(firstInstance: boolean, callback: (answer: PermissionAnswer) => void): void;
}

/**
 * An empty string counts as missing, so callers need a single truthiness test before using the
 * result.
 */
const asText = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

export class OnboardingWrapper extends TemplatedMixin(WidgetBase) {
  /**
   * Undefined until `_start` has its answers; until then `handleMessage` acts on no message.
   */
  _claimToken: string | undefined;
  readonly _LOAD_TIMEOUT = LOAD_TIMEOUT_MS;
  readonly __gaType = GA_TYPE;
  /**
   * Set once, before the first load, and left alone by reloads. A page that reports 5 s after one
   * reload is therefore logged as 35 000 ms.
   */
  initTimestamp = 0;
  sh = getShell();
  /** The name the full-window region gave it, when it is hosted there. */
  name: string | undefined = undefined;
  declare frameNode: HTMLIFrameElement;
  private frameParams: Readonly<Record<string, unknown>> = {};
  /**
   * Set once the address has been accepted. It is both the origin that incoming messages must have
   * and the target of outgoing ones, so while it is undefined nothing passes either way.
   */
  private pageOrigin: string | undefined;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private loadListener: (() => void) | undefined;
  /**
   * True while this frame has an open `dialogShown` at the shell, so that `destroy` pairs it with
   * exactly one `dialogHidden`, and with none if the page was never loaded.
   */
  private countedDialog = false;
  private closing = false;

  override postMixInProperties(): void {
    super.postMixInProperties();
    // The widget's own constructor parameters hold a nested `params`, which is what goes into the
    // page's query; anything but an object becomes an empty set.
    const given = this.params.params;
    this.frameParams = typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  }

  override template() {
    return html`<div class="onboarding iframe-container">
      <iframe
        class="onboarding__frame"
        title="Sign in to Vantrel"
        referrerpolicy="no-referrer"
        data-attach-point="frameNode"
      ></iframe>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this.connect(window, 'message', (event) => this._onWindowMessage(event as MessageEvent));
    const stopRedirects = onHost('auth:browser-sign-in-finished', (value) => this._relay(value));
    if (stopRedirects) this.own({ remove: stopRedirects });
    // Passed as functions because the origin is not known yet here; it is read when a theme change
    // is relayed.
    this.own(
      relayThemeChanges(
        () => this.frameNode.contentWindow,
        () => this.pageOrigin,
      ),
    );
    void this._start();
  }

  getClaimToken(): string | undefined {
    return this._claimToken;
  }

  private async _start(): Promise<void> {
    const { bus } = ui();
    // A failed ask becomes undefined rather than a rejection, so one silent object cannot fail the
    // whole `Promise.all`; `signInQuery` then leaves that key out.
    const ask = (object: string, method: string, args: unknown[] = []): Promise<unknown> =>
      bus.ask(object, method, args).catch((error: unknown) => {
        log.warn(`${object}.${method} did not answer`, error);
        return undefined;
      });
    const [config, pageUrl, uaInfo, trackingId, theme] = await Promise.all([
      ask('CorvaneServer', 'getStartupOption', ['config']),
      ask('CorvaneServer', 'getStartupOption', ['vantrelWebAuthUrl']),
      ask('CorvaneServer', 'getDeviceInfo'),
      ask('CorvaneServer', 'getInstallationId'),
      ask('ShellController', 'getTheme'),
    ]);
    // The widget may have been destroyed while the answers were awaited; going on would load a
    // page into a dead frame and count a dialog that `destroy` can no longer take back.
    if (this._destroyed) return;
    const page = signInPageUrl(pageUrl);
    if (!page) {
      log.error('The sign-in page is not an https address (or http on this machine); it is not shown');
      return;
    }
    this.pageOrigin = page.origin;
    // A random claim token: the time of day would let another page guess it.
    this._claimToken = crypto.randomUUID();
    // The frame's parameters are applied last, so a `theme` among them replaces the theme the
    // shell controller answered.
    const query = signInQuery({
      config,
      claimToken: this._claimToken,
      locale: globalThis.loaderConfig?.locale,
      uaInfo,
      trackingId,
      theme,
      notificationPermission: globalThis.Notification?.permission,
      params: this.frameParams,
    });
    bus.publish('/webifiedIframeClaimToken', [this._claimToken]);
    this.domNode.classList.toggle('custom-field-show-team-switcher', Boolean(this.frameParams.showTeamSwitcher));
    this.initTimestamp = Date.now();
    // Built from origin and path alone, so a query or fragment in the configured address is
    // dropped: `/login?x=1#y` is loaded as `/login?` plus the new query.
    this._load(`${page.origin}${page.pathname}?${query}`);
    this.sh?.dialogShown();
    this.countedDialog = true;
  }

  /** Loads the page and reloads it every 30 s until it reports that it has loaded. */
  private _load(address: string): void {
    // On a reload the listener of the previous try may still be waiting; without this, listeners
    // would pile up on the frame.
    if (this.loadListener) this.frameNode.removeEventListener('load', this.loadListener);
    const listener = (): void => {
      this.frameNode.style.visibility = 'visible';
      this.frameNode.removeEventListener('load', listener);
      if (this.loadListener === listener) this.loadListener = undefined;
    };
    this.loadListener = listener;
    this.frameNode.addEventListener('load', listener);
    // Hidden until the load event or the page's own report, whichever comes first, so a
    // half-loaded page is not seen.
    this.frameNode.style.visibility = 'hidden';
    this.frameNode.src = address;
    clearTimeout(this.reloadTimer);
    // The load event does not stop this timer, as it can also fire for an error page. Only the
    // page's `DomContentLoaded` message or `destroy` clears it.
    this.reloadTimer = setTimeout(() => this._load(address), LOAD_TIMEOUT_MS);
  }

  private _onWindowMessage(event: MessageEvent): void {
    // Only the frame's own window, showing the sign-in page's origin: a message from any other window or origin is
    // dropped before it is read.
    if (!this.pageOrigin || event.origin !== this.pageOrigin) return;
    if (!this.frameNode.contentWindow || event.source !== this.frameNode.contentWindow) return;
    this.handleMessage(event.data);
  }

  /** One message of the sign-in page, already known to come from the frame. */
  handleMessage(data: unknown): void {
    const parsed = SignInMessage.safeParse(data);
    if (!parsed.success) return;
    const message = parsed.data;
    // A null or absent payload becomes a fresh object, so the handlers can read and write it
    // without a check.
    const payload: Payload = message.payload ?? {};
    if (message.googleOauth === true || payload.ssoAuth) this._relay(data);
    // The undefined test matters: without it, a message with no token would equal a token not yet
    // made.
    if (this._claimToken === undefined || message.claim_token !== this._claimToken) return;
    this._act(message, payload);
  }

  private _act(message: SignInMessage, payload: Payload): void {
    const { bus } = ui();
    switch (message.name) {
      case 'signedIn':
        // The frame closes only after the controller has answered and the completion has been
        // published. If the ask fails, the error is logged and the page stays open.
        void bus.ask('OnboardingController', 'onSignedIn', [payload]).then(
          (answer) => {
            bus.publish('/shell/onboarding/completed', [answer]);
            this.close();
          },
          (error: unknown) => log.error('The sign-in could not be finished', error),
        );
        return;
      case 'showAllowNotificationsPopup':
        this._askNotificationPermission(payload);
        return;
      case 'backPressed':
        this.close();
        return;
      case 'DomContentLoaded':
        this._onPageLoaded();
        return;
      case 'languageChange': {
        const locale = asText(payload.locale);
        if (locale) bus.tell('CorvaneServer', 'updatePreferredLanguageCode', [locale]);
        return;
      }
      case 'close':
        void this._onClose(payload);
        return;
      case 'getDataForInClientCreateTeam':
        // Written to the parsed copy, not to the page's data. When the message had no payload this
        // object is not part of `message`, which is why it is put back in explicitly below.
        payload.teamId = this.frameParams.teamId;
        void loadOptional<AppRequestHandler>('zorvick_util/platformApp', 'handleAppPostMessageRequest').then(
          (handle) => {
            // Read after the module has loaded, because the frame may have left the document
            // meanwhile and then has no window to answer to.
            const source = this.frameNode.contentWindow;
            if (handle && source) handle({ data: { ...message, payload }, source }, {});
          },
        );
        return;
      case 'newTeamCreated':
        void this._onTeamCreated(payload);
        return;
      default:
        return;
    }
  }

  private _askNotificationPermission(payload: Payload): void {
    // A browser does not prompt again after a refusal, so neither the request nor its log event is
    // made.
    if (globalThis.Notification?.permission === 'denied') return;
    const host = globalThis.$_?.getHost() as NotificationHost | undefined;
    host?.requestPermission?.(true, (answer) => {
      ui().bus.publish('/log_analytics/ostrel/helper/genericEvent', [
        `browser_notification_permission_${answer}`,
        { source: 'onboarding' },
        { accountId: payload.accountId },
      ]);
    });
  }

  private _onPageLoaded(): void {
    const elapsed = Date.now() - this.initTimestamp;
    analytics.log('flyboarding_load_time', elapsed);
    analytics.log('webified_load', GA_TYPE, elapsed);
    ui().bus.publish('/log_analytics/ostrel/helper/webified', [
      'webified_screen_load',
      { type: GA_TYPE, source: 'onboarding', time_webview_load: elapsed },
    ]);
    // Without this the pending timer would reload the page in the middle of the user's sign-in.
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    this.domNode.classList.remove('iframe-container');
    // The page can report before the frame's load event, so it is shown here as well.
    this.frameNode.style.visibility = 'visible';
  }

  private async _onClose(payload: Payload): Promise<void> {
    const { bus } = ui();
    const guid = asText(payload.guid);
    const invited = payload.jidsOfInvitedContacts;
    // Conversations are opened under the team's guid, so invited contacts are skipped when the
    // page sent none; entries that are not strings are passed over.
    if (guid && Array.isArray(invited)) {
      for (const jid of invited) {
        if (typeof jid === 'string')
          bus.tell('ConversationHandler', 'openConversation', [{ jid, ownerGuid: guid }, undefined, true]);
      }
    }
    if (!guid) {
      this.close();
      return;
    }
    try {
      const session = (await bus.ask('TeamSessionRegistry', 'getSessionByOwnerGuid', [guid])) as {
        id?: unknown;
        sessionInfo?: { metaToken?: unknown };
      } | null;
      // With no session for the guid there is nothing to refresh, and the frame simply closes.
      if (session && typeof session.id === 'string') {
        const info = (await bus.ask('TavikAPI', 'getFieldsInfo', [session.sessionInfo?.metaToken, guid])) as {
          fields?: unknown;
          customFieldPrompt?: unknown;
        } | null;
        // Each session is its own bus object, named by its id: `a1` is told as `Session_a1`.
        const target = 'Session_' + session.id;
        bus.tell(target, 'updateSessionInfo', ['teamInfo', 'fields', info?.fields]);
        bus.tell(target, 'updateSessionInfo', ['teamInfo', 'customFieldPrompt', info?.customFieldPrompt]);
      }
    } catch (error) {
      // The frame stays open: the page can send "close" again.
      log.error('The team fields could not be read on close', error);
      return;
    }
    this.close();
  }

  private async _onTeamCreated(payload: Payload): Promise<void> {
    const { bus } = ui();
    const profile = payload.teamProfile as { guid?: unknown } | undefined;
    const guid = asText(profile?.guid);
    try {
      const answer = await bus.ask('TeamSessionRegistry', 'addSession', [payload.teamProfile, payload.accountEmail]);
      // The registry answers true when it added the team.
      if (answer !== true) log.error('newTeamCreated: Could not add new team / team already exists');
    } catch (error) {
      log.error('newTeamCreated: Could not add new team / team already exists', error);
    }
    // The switch below does not depend on the registry's answer: it is also sent when the team was
    // not added, for instance because it was already there. Only a missing guid prevents it.
    if (!guid) return;
    bus.tell('TeamSessionRegistry', 'changeCurrentSession', [`session_${guid}@${ui().chatDomain(guid)}`, 'onboarding']);
  }

  /** Posts a message into the frame, to the sign-in page's origin only. */
  private _relay(data: unknown): void {
    if (this.pageOrigin) this.frameNode.contentWindow?.postMessage(data, this.pageOrigin);
  }

  /** Closes the frame; one hosted in the full-window region leaves it through the region, which drops its entry. */
  close(): void {
    // `closing` is set before the region is called, so a second close message, or a call that
    // leads back here during the removal, does nothing.
    if (this.closing || this._destroyed) return;
    this.closing = true;
    const region = this.sh?.regions[FULL_WINDOW_REGION] as
      { removeAppEntry(name?: string): boolean; appWidget?: unknown } | undefined;
    // The region is used only while it still shows this very widget. If it holds another one, or
    // finds no entry to remove, the frame destroys itself.
    if (this.name && region?.appWidget === this && region.removeAppEntry(this.name)) return;
    this.destroyRecursive();
  }

  override destroy(preserveDom = false): void {
    if (this._destroyed) return;
    // A timer left running would call `_load` on a destroyed widget and arm itself again.
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    if (this.countedDialog) {
      this.countedDialog = false;
      this.sh?.dialogHidden();
    }
    super.destroy(preserveDom);
    if (!preserveDom) this.domNode?.remove();
  }
}

export default OnboardingWrapper;
