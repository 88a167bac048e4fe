/**
 * The main window's top-level view and its bus object `Shell`. It lays out the window in boxes and holds the empty
 * containers that the chat interface fills by element id, hosts the four widget regions, counts the open dialogs and
 * keeps the global shortcuts off while one is open, and republishes the current team session to the widget-toolkit
 * half. Methods whose subsystem is not in the page yet log that and do nothing.
 */
import {
  TemplatedMixin,
  WidgetBase,
  createWidget,
  html,
  isThenable,
  type Handle,
  type WidgetClass,
} from '../../../platform/widget-toolkit';
import { loadOptional } from '../../base_host/optionalModules';
import { exposeOnBus } from '../../corvane/facade';
import { kernel } from '../../kernel/_base/all';
import { analytics } from '../../kernel/analytics/api';
import { getIndexedStore, type IndexedUserStore } from '../../kernel/store/IndexedUserStore';
import { Logger } from '../../kernel/util/Logger';
import { CountryCode } from '../../zorvicklibs/constants/CountryCode';
import { trackActivity } from '../../zorvick_util/activityReporter';
import { getSrcFromDownload, showWhatsNewUrl, type Download } from '../../zorvick_util/common';
import { showImagePopup } from '../../zorvick_util/image';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { subscribe as applyTheme } from '../../zorvick_util/theme';
import { ui } from '../../zorvick_util/uiServices';
import { reportAction } from '../../zorvick_util/userActionReporter';
import { WidgetStrings } from '../../widgets/nls/WidgetStrings';
import { setShell, type ShellAccess } from '../shell';
import { AppLogo } from '../appLogo/AppLogo';
import { ConnectionState } from '../connectionState/ConnectionState';
import { ThemeModal } from '../themeModal/ThemeModal';
import { initDragDrop } from './DragDrop';
import { MuteNotificationBanner } from './MuteNotificationBanner';
import { ExternalPopupContainer } from './ExternalPopupContainer';
import { FullScreenWidget } from './FullScreenWidget';
import { Keyboard } from './Keyboard';
import { init as initLeaveTeam } from './LeaveTeam';
import { PopupContainer } from './PopupContainer';
import { PopupWidgetContainer } from './PopupWidgetContainer';
import type { Region, RegionEntry } from './regionTypes';
import { getTopLevelOrigin, showChromeAppUpdatePageIfReq } from './shellUtil';
import {
  HELP_CENTRE_HOME,
  HELP_CENTRE_NEW_REQUEST,
  getLogFileKeyWithBGUpload,
  openRequestFeatureLink,
  openSupportPage,
  type SupportRequester,
} from './supportLinks';
import { ToggleLayoutModeButton } from './ToggleLayoutModeButton';
import { openWidgetInShell } from './WidgetOpener';
import { _DisplayModes } from './_DisplayModes';
import { _Layout } from './_Layout';
import { _TabNotify } from './_TabNotify';
import './shell.css';
import { yieldToPage } from '../../kernel/util/yieldToPage';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('shell/Shell');

const POPUP_WIDGET_APP = 'shell_popup_widget';
const PRECACHE_PATHS = ['invite-contact', 'custom-fields', 'channel-create', 'channel-edit'] as const;
/**
 * Each run skips screens that are still fresh, so the short interval mainly limits the delay: a
 * screen stored at 8:00 is stale after 20:00 and is fetched by the next run, about 20:30 at the
 * latest. A failed load is retried at the same pace.
 */
const PRECACHE_INTERVAL_MS = 30 * 60 * 1000;
const PRECACHE_MAX_AGE_MS = 12 * 60 * 60 * 1000;
const HAS_DIALOG_CLASS = 'has-dialog';
/**
 * Shared by several dialogs, so it must not be altered. `PopupWidgetContainer` copies the two
 * values into a new container object.
 */
const AUTO_SIZE = { width: 'auto', height: 'auto' };

/** Retired conversation methods: each only logs that it was called. */
const RETIRED_METHODS = [
  'closeAllConversations',
  'getOrderedActiveConversations',
  'showChannelFeed',
  'closeConversation',
  'getCurrentConversation',
  'isConversationPinned',
  'toggleConversationPin',
] as const;

/** Every method the bus object answers; nothing else of the view is reachable from the bus. */
const SHELL_METHODS = methodNames(BUS_OBJECTS.Shell);

/** The team session as it crosses the bus; only the fields the shell reads. */
interface ShellSession {
  id?: string;
  /**
   * Signing in again uses this address, while a bug report sends `sessionInfo.email`. Either may
   * be absent.
   */
  accountEmail?: string;
  owner?: { ownerGuid?: string; name?: string };
  sessionInfo?: { email?: string; teamInfo?: { teamId?: unknown; userAgreementAccepted?: unknown } };
}

/**
 * Checks only that the value is an object. The fields inside remain unchecked, which is why they
 * are all optional or unknown and are read with `?.`.
 */
function asSession(value: unknown): ShellSession | undefined {
  return typeof value === 'object' && value !== null ? (value as ShellSession) : undefined;
}

// The count of open dialogs is one for the page, like the shell itself.
let openDialogs = 0;
// The custom-fields web screen opened last, if any.
let customFieldsScreen: { destroy?(): void } | undefined;

type AppActionApi = { doAppAction(...args: unknown[]): unknown };
type AppRequestHandler = (
  message: { data: unknown; source: { postMessage(reply: unknown): void } },
  args: unknown,
) => unknown;
type AddersHelper = {
  openIframe(path: string, session: unknown, source: unknown, params?: unknown): unknown;
  openInviteContact(session: unknown, source: unknown, refer?: boolean): unknown;
  openChannelType(session: unknown, source: unknown): unknown;
  showMembersNotAdded(jids: unknown, ownerGuid: unknown): unknown;
};
type WidgetConstructor = new (params: Record<string, unknown>) => {
  create(): { destroy?(): void; domNode?: HTMLElement };
  destroy?(): void;
  domNode?: HTMLElement;
};

/** A module of a subsystem that may not be in the page yet; its absence is logged once by the loader. */
const neighbour = <T>(moduleId: string, exportName: string): Promise<T | undefined> =>
  loadOptional<T>(moduleId, exportName).catch((error: unknown) => {
    // A failed load ends as undefined, the same as an absent module, so callers test for one case
    // and need no rejection handler for loading.
    log.error('Could not load ' + moduleId, error);
    return undefined;
  });

/**
 * `createWidget` runs the creation steps, and `startup` then builds the regions and connects the
 * window, keyboard and session events. Apps take a path of their own: `addApp` records a name and
 * hands the entry to a region, and both `closeApp` and a region that closes by itself end in
 * `removeApp`, which drops the record and tells the controller.
 */
export class Shell extends _TabNotify(_Layout(_DisplayModes(TemplatedMixin(WidgetBase)))) implements ShellAccess {
  /**
   * Maps an app's name to the key of its region in `regions`. A record exists from the start of
   * `addApp`, before the widget has loaded, until `removeApp` or a failed opening deletes it.
   */
  apps: Record<string, { region: string }> = {};
  /**
   * Empty until `startup`; before that `addApp` finds no region and returns undefined.
   */
  regions: Record<string, Region> = {};
  _session: ShellSession | undefined;
  /**
   * Set when the first session has been announced and not reset by a later team change.
   */
  __init = false;
  _loadingComplete = false;
  /**
   * Set in `startup` and kept as a promise, so calls made while the module is still loading wait
   * for it. Calls before `startup` are dropped.
   */
  appActionAPI_1: Promise<AppActionApi | undefined> | undefined;
  /**
   * Stays undefined when the store cannot be opened. Every precache run then treats all screens as
   * never loaded, and no times are saved.
   */
  WebifiedAppCacheTSStorage: IndexedUserStore | undefined;
  timeUpdateRecvd: number | undefined;
  keyboard!: Keyboard;

  /**
   * `declare` creates no field at run time. The template supplies both values: this one through
   * its `data-attach-point`, the button through the name given to `child`.
   */
  declare boxCenter: HTMLElement;
  declare toggleLayoutModeButton: ToggleLayoutModeButton;

  constructor(...args: ConstructorParameters<typeof WidgetBase>) {
    super(...args);
    // Registered during construction, so code that reaches the shell through `../shell` can
    // already find it while the template's child widgets are being made.
    setShell(this);
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this.id = 'shell';
    // The store only saves repeated loading of web screens, so a failure to open it is logged and
    // the shell is still created.
    try {
      this.WebifiedAppCacheTSStorage = getIndexedStore('webified_app_cache_ts');
    } catch (error) {
      log.error('The web-screen cache store could not be opened', error);
    }
    this._precacheWebScreens();
    const timer = setInterval(() => this._precacheWebScreens(), PRECACHE_INTERVAL_MS);
    // Ties the timer to the widget's lifetime, so that it stops when the shell is destroyed.
    this.own({ remove: () => clearInterval(timer) });
  }

  /**
   * The ids are a contract with the code that fills these containers, and a test fixes their
   * document order. The root's id must also agree with the `id` set in `postMixInProperties`.
   */
  override template() {
    return html`<div id="shell" class="shell">
      <div class="shell__box shell__box--team" data-attach-point="boxTeam">
        <div data-widget-slot=${this.child(AppLogo)}></div>
        <div id="team-switcher" class="shell__team-switcher"></div>
        <div id="support-hooks" class="shell__support-hooks"></div>
      </div>
      <div class="shell__box shell__box--left" data-attach-point="boxLeft">
        <div id="app-menu" class="shell__app-menu"></div>
        <div id="search" class="shell__search"></div>
        <div id="active-chats" class="shell__active-chats"></div>
      </div>
      <div class="shell__box shell__box--center" data-attach-point="boxCenter">
        <div data-widget-slot=${this.child(ConnectionState, {}, 'connectionBanner')}></div>
        <div data-widget-slot=${this.child(MuteNotificationBanner, {}, 'dndBanner')}></div>
        <div data-widget-slot=${this.child(ToggleLayoutModeButton, {}, 'toggleLayoutModeButton')}></div>
        <div id="chats-area" class="app"></div>
      </div>
      <div id="sidebar" class="shell__box--sidebar"></div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this.own(initLeaveTeam());
    const { host, bus } = ui();
    if (host.containerType() === 'DESKTOP_SHELL') document.documentElement.classList.add('desktop-shell');
    if (host.platformId() === 'MAC') {
      const strip = document.createElement('div');
      strip.className = 'shell__drag';
      document.body.insertBefore(strip, document.body.firstChild);
    }
    this.own(trackActivity(window));
    // Applying the theme is asynchronous and not waited for; if it fails, the rest of the creation
    // is unaffected.
    applyTheme(window).catch((error: unknown) => log.error('The theme could not be applied', error));
    this.own(showChromeAppUpdatePageIfReq(this.domNode));
    this._subscribe(bus, '/themeManager/currentTheme/change', (theme, count) => this._showThemeOverlay(theme, count));
    this._subscribe(bus, '/shell/webified/updateCacheTS', (path, ts) => this.saveWebifiedCacheTimeStamp(path, ts));
    this._subscribe(bus, '/channel-members-add-failure', (jids, ownerGuid) => {
      void neighbour<AddersHelper>('widgets/adders/helper', 'default').then((helper) =>
        helper?.showMembersNotAdded(jids, ownerGuid),
      );
    });
  }

  /**
   * Each theme change builds a new overlay. It goes on the body, outside the shell's own node, and
   * is attached before `startup` so that it starts inside the document.
   */
  private _showThemeOverlay(theme: unknown, count: unknown): void {
    const overlay = createWidget(ThemeModal, { theme, count });
    document.body.appendChild(overlay.domNode);
    overlay.startup();
  }

  /**
   * Passing the handle to `own` ends the subscription together with the widget, so a destroyed
   * shell no longer reacts to bus topics.
   */
  private _subscribe(bus: ReturnType<typeof ui>['bus'], topic: string, fn: (...args: unknown[]) => void): Handle {
    return this.own(bus.subscribe(topic, fn));
  }

  override startup(): void {
    // A second run would replace the regions, losing track of what they show, and double each
    // listener and subscription below.
    if (this._started) return;
    super.startup();
    exposeOnBus('Shell', this, SHELL_METHODS);
    // These keys are the values `addApp` accepts as a region and `apps` stores. `popup` and
    // `shellPopupWidget` have separate dialogs, so one entry of each can be open together.
    this.regions = {
      popup: new PopupContainer(this),
      shellPopupWidget: new PopupWidgetContainer(this),
      expopup: new ExternalPopupContainer(this),
      fullScreenWidget: new FullScreenWidget(this),
    };
    this.appActionAPI_1 = neighbour<AppActionApi>('zorvick_util/appActionAPI_1', 'default');
    this.startDisplayModes();
    this.connect(window, 'focus', () => this._tellShellController('informAppFocus', ['shell']));
    this.connect(window, 'blur', () => this._tellShellController('informAppBlur', ['shell']));
    this.keyboard = new Keyboard(this);
    this.connect(document, 'keydown', (event) => {
      // The test is made at each key press, not when the listener is added, so opening or closing
      // a dialog takes effect from the next key.
      if (!this.hasDialog()) this.keyboard.handleKey(event as KeyboardEvent);
    });
    const { bus } = ui();
    this._subscribe(bus, '/corvane/NotSupportedException/InviteRestricted', () => this._showInviteRestricted());
    this._subscribe(bus, '/corvane/NotSupportedException/NetworkFailure', () => this._showInviteNetworkFailure());
    this.own(initDragDrop(document.body));
    // The request covers a team chosen before the shell started, and the subscription further down
    // covers later changes. Having no session yet is a normal state here, so a rejection is logged
    // as information, not as an error.
    bus
      .ask('TeamSessionRegistry', 'getCurrentSession', [])
      .then((session) => this._onSessionChange(session))
      .catch((error: unknown) => log.info('No current team session yet', String(error)));
    this._subscribe(bus, '/corvane/session/currentSessionUpdated', (session) => this._onSessionChange(session));
    this._subscribe(bus, '/corvane/session/updated', (session, changes) => this._onSessionUpdate(session, changes));
    this._subscribe(bus, '/sidebar/state/change', (state) => {
      // Only `isOpen` being exactly true adds the class; a null state or a missing field counts as
      // closed.
      this.domNode.classList.toggle('app-container--open', (state as { isOpen?: unknown } | null)?.isOpen === true);
    });
    // The flag is set before the topic is published, so a listener that asks `isLoadingComplete()`
    // in its handler gets true.
    this._loadingComplete = true;
    bus.publish('/shell/loading_completed');
  }

  private _tellShellController(method: string, args: unknown[]): void {
    // An exception from the bus must not interrupt the caller, for instance `removeApp` in the
    // middle of closing an app.
    try {
      ui().bus.tell('ShellController', method, args);
    } catch (error) {
      log.error('ShellController.' + method + ' could not be told', error);
    }
  }

  // Session.

  _onSessionChange(value: unknown): void {
    const session = asSession(value);
    // A value that is not an object is ignored and the previous session stays current.
    if (!session) return;
    // Stored before publishing, so that a kernel listener which reads `_session` already sees the
    // new team.
    this._session = session;
    kernel.publish('/shell/session/currentSessionUpdated', [session]);
    // Only the popup widget closes with the team it was opened for. Entries in the other regions,
    // such as a full-window widget, stay open.
    if (Object.hasOwn(this.apps, POPUP_WIDGET_APP)) this.closeApp(POPUP_WIDGET_APP);
    this.showGDPRAgreement(session);
    void yieldToPage().then(() => {
      // Tested after the yield because several changes can arrive before the first yield ends.
      // With three quick changes, the first callback sets the flag and publishes, and the other
      // two return here.
      if (this.__init) return;
      this.__init = true;
      ui().bus.publish('/shell/session/init');
    });
  }

  _onSessionUpdate(value: unknown, changes: unknown): void {
    const session = asSession(value);
    // Updates arrive for other teams too. With session_a current, an update of session_b is
    // dropped, as is any update before the first session is known.
    if (!this._session || !session || session.id !== this._session.id) return;
    // The new object replaces the old one whole and nothing is merged, so the sender has to
    // deliver the complete session.
    this._session = session;
    kernel.publish('/shell/session/updated', [session, changes]);
  }

  // Regions and apps.

  addApp(name: string, src: string, entry: RegionEntry): Promise<void> | undefined {
    // A name can be open only once: a second request returns undefined and leaves the first alone.
    // `Object.hasOwn` keeps a name such as `constructor` from matching an inherited property.
    if (Object.hasOwn(this.apps, name)) return undefined;
    const container = entry?.container;
    // The type `popup` wins over a region name. A container of type `popup` with region `expopup`
    // goes to `popup`, while type `shell` with region `shellPopupWidget` goes to
    // `shellPopupWidget`.
    const region = container?.type === 'popup' || container?.region === 'popup' ? 'popup' : container?.region;
    if (!region || !Object.hasOwn(this.regions, region)) return undefined;
    // Recorded before the region begins its asynchronous work, so that a second `addApp` of the
    // name is refused and `closeApp` can find the app while it loads.
    this.apps[name] = { region };
    return this.regions[region]?.addAppEntry(name, src, entry).catch((error: unknown) => {
      // The failure may arrive late, after the name was closed and opened again in another region.
      // Comparing the region leaves that newer record in place. The error is thrown on, so the
      // caller still gets a rejection.
      if (this.apps[name]?.region === region) delete this.apps[name];
      throw error;
    });
  }

  /**
   * Gives undefined for a name that is not open, which turns `showApp`, `closeApp` and `removeApp`
   * into no-ops for such names.
   */
  private _regionOf(name: string): Region | undefined {
    const app = Object.hasOwn(this.apps, name) ? this.apps[name] : undefined;
    return app ? this.regions[app.region] : undefined;
  }

  showApp(name: string): void {
    this._regionOf(name)?.showAppEntry();
  }

  closeApp(name: string, reason?: string): void {
    const region = this._regionOf(name);
    if (!region) return;
    // A region may already have called `removeApp` while closing. The call here then finds no
    // record and returns, so the controller is not told twice. The analytics entry is written only
    // when a reason was given.
    const finish = (): void => {
      this.removeApp(name, reason);
      if (reason) analytics.log('chat_tab', 'closed', reason);
    };
    // A region that closes at once is finished at once: the shell container's next `addApp` of the same name
    // follows this call directly and must find the name free.
    const closed: unknown = region.removeAppEntry(name);
    // A region that closes asynchronously keeps its record until its promise resolves, so the name
    // cannot be opened again before then.
    if (isThenable(closed)) void Promise.resolve(closed).then(finish);
    else finish();
  }

  removeApp(name: string, reason?: string): void {
    // Makes repeated calls harmless: once the record is deleted, a further call neither deletes
    // nor tells anything.
    if (!this._regionOf(name)) return;
    delete this.apps[name];
    this._tellShellController('informAppRemove', [name, reason]);
  }

  /** No region offers highlighting. */
  highlightApp(_name: string): void {}

  changeAppState(name: string, state: Readonly<Record<string, unknown>>): void {
    // State changes reach only apps in the `popup` region. `PopupContainer` compares the name once
    // more with the widget it shows, so a change that arrives while the app is still loading is
    // ignored.
    if (this.apps[name]?.region !== 'popup') return;
    this.regions.popup?.changeAppState?.(name, state ?? {});
  }

  isFocusOnInteractiveElement(): boolean {
    // The answer is whether the `popup` region holds a widget. The document's focused element is
    // not examined, and before `startup` the answer is false.
    return this.regions.popup?.isPopupOpen() ?? false;
  }

  // Dialogs, screens and pages.

  showKeyboardShortcuts(): void {
    ui().bus.publish('pemlow-keyboard-shortcuts-modal');
  }

  showAboutUs(): void {
    // Without the global object the modal is still requested, with undefined as its version.
    const hostObject = globalThis.$_?.getHost() as { appVersion?: unknown } | undefined;
    ui().bus.publish('pemlow-about-vantrel-modal', [hostObject?.appVersion]);
  }

  showResourceExceededDialog(): void {
    ui().bus.publish('pemlow-resource-limit-exceeded-modal');
  }

  openChannelDiscovery(source: unknown): void {
    ui().bus.publish('pemlow-group-discovery-modal', [source]);
  }

  showGDPRAgreement(session: unknown): void {
    // Only an explicit false asks for the agreement. A session without team information, or
    // without the flag, raises no modal. `_onSessionChange` calls this on each change, so
    // returning to such a team asks again.
    if (asSession(session)?.sessionInfo?.teamInfo?.userAgreementAccepted === false) {
      ui().bus.publish('pemlow-gdpr-modal');
    }
  }

  private _openSignInFrame(params: Record<string, unknown>): void {
    void neighbour<WidgetClass>('shell/onboarding/OnboardingWrapper', 'OnboardingWrapper').then((Frame) => {
      if (!Frame) return;
      // Built through the toolkit, which runs the creation steps a bare constructor leaves out.
      const frame = createWidget(Frame, { params });
      document.body.appendChild(frame.domNode);
      frame.startup();
    });
  }

  showAddTeam(email: unknown, teamId: unknown): void {
    // The key order shows in the frame's address: for T1 it ends with
    // `&fromApp=true&email=...&teamId=T1`, which a test checks.
    this._openSignInFrame({ fromApp: true, email, teamId });
  }

  reLoginAccountFlow(): void {
    this._openSignInFrame({
      fromApp: true,
      reloginFlow: true,
      email: this._session?.accountEmail,
      teamId: this._session?.sessionInfo?.teamInfo?.teamId,
    });
  }

  /**
   * Collects the identity fields from the current session; without a session they are undefined
   * and just `source` is filled.
   */
  private _requester(source: unknown): Record<string, unknown> {
    return {
      email: this._session?.sessionInfo?.email,
      ownerGuid: this._session?.owner?.ownerGuid,
      name: this._session?.owner?.name,
      source,
    };
  }

  showReportBugPopup(source: unknown): void {
    // `_requester` runs after the popup's module has loaded, so the report carries the team
    // current at that moment, not at the call.
    void neighbour<{ show(details: unknown): unknown }>('widgets/ReportBugPopup', 'ReportBugPopup').then((popup) =>
      popup?.show(this._requester(source)),
    );
  }

  openWidgetInShell(label: unknown, args: unknown): void {
    // Inside the method the bare name means the imported function, not this method, so there is no
    // recursion. `showImagePopup`, `openRequestFeatureLink`, `getSrcFromDownload` and others below
    // work the same way.
    openWidgetInShell(label, args);
  }

  private _adders(run: (helper: AddersHelper) => unknown): void {
    // The callback runs only once the helper has loaded. Callbacks that read `this._session`
    // therefore use the team current then, and nothing happens when the helper is absent.
    void neighbour<AddersHelper>('widgets/adders/helper', 'default').then((helper) => helper && run(helper));
  }

  showFakedoorDialog(source: unknown): void {
    this._adders((helper) => helper.openIframe('fakedoor', this._session, source));
  }

  openReferAdderDialog(source: unknown): void {
    reportAction('Invite Contacts', 'click');
    // The final `true` is the `refer` flag, the one difference from `openBuddyAdderDialog`; both
    // report the same user action.
    this._adders((helper) => helper.openInviteContact(this._session, source, true));
  }

  openBuddyAdderDialog(source: unknown): void {
    reportAction('Invite Contacts', 'click');
    this._adders((helper) => helper.openInviteContact(this._session, source));
  }

  openChannelType(session: unknown, source: unknown): void {
    this._adders((helper) => helper.openChannelType(session, source));
  }

  openChannelInvite(source: unknown): void {
    // Here the session is read at the call and passed along, so a team change while the helper
    // loads does not alter it.
    this.openChannelType(this._session, source);
  }

  openCustomFields(session: unknown, gaSource: unknown): void {
    void neighbour<WidgetConstructor>('widgets/WebifiedIFrameContainer', 'WebifiedIFrameContainer').then((Screen) => {
      if (!Screen) return;
      // The toolkit's creation steps run in `create`; a screen only constructed would never open.
      customFieldsScreen = new Screen({
        _session: session ?? this._session,
        _gaSource: gaSource,
        urlPath: 'custom-fields',
      }).create();
    });
  }

  closeCustomFields(): void {
    // Does nothing when no screen is open. Clearing the reference afterwards keeps a second close
    // from destroying the same screen again.
    customFieldsScreen?.destroy?.();
    customFieldsScreen = undefined;
  }

  openAdminPanel(): void {
    ui().bus.tell('CorvaneServer', 'openAdminPanel', [this._session?.id]);
  }

  openAdminPanelManageSessions(): void {
    ui().bus.tell('CorvaneServer', 'openAdminPanelManageSessions', [this._session?.id]);
  }

  showImagePopup(params: unknown): void {
    // The argument comes in as unknown; anything that is not an object, null included, becomes an
    // empty parameter set.
    showImagePopup((typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>);
  }

  showDMBlockedError(): void {
    ui().host.openWidgetPopupInShell('widgets/ConfirmDialog', {
      okText: CommonStrings.get('Okay'),
      hideCancel: true,
      confirmText: 'Error',
      confirmSubText: 'One-to-One messaging available for Team Admins only.',
      containerClass: 'confirm-dialog',
      dimensions: AUTO_SIZE,
    });
  }

  /**
   * Reads the owner from the global kernel object, whose sessions offer accessor methods, unlike
   * the plain data in `_session`. Any missing step gives undefined, and the support page is then
   * opened without a requester.
   */
  private _supportRequester(): SupportRequester | undefined {
    const kernelObject = globalThis.$_ as { getCurrentSession?: () => unknown } | undefined;
    const session = kernelObject?.getCurrentSession?.() as
      { getOwner?(): { getName?(): string; getEmail?(): string; ownerGuid?: string } } | undefined;
    const owner = session?.getOwner?.();
    if (!owner) return undefined;
    return { name: owner.getName?.(), email: owner.getEmail?.(), ownerGuid: owner.ownerGuid };
  }

  openSupportLink(): void {
    void openSupportPage(HELP_CENTRE_HOME, this._supportRequester());
  }

  openSupportRequestPage(): void {
    void openSupportPage(HELP_CENTRE_NEW_REQUEST, this._supportRequester());
  }

  openRequestFeatureLink(): void {
    openRequestFeatureLink().catch((error: unknown) => log.error('The feature-request page did not open', error));
  }

  showWhatsNewUrl(): void {
    showWhatsNewUrl();
  }

  openSoundPreference(): void {
    void neighbour<WidgetConstructor>('widgets/SoundPicker', 'SoundPicker').then((Picker) => {
      const picker = Picker ? (new Picker({}) as { show?(): unknown }) : undefined;
      void picker?.show?.();
    });
  }

  // Topics for the chat interface.

  openSearch(arg: unknown): void {
    ui().bus.publish('/active-chats-open-search-clicked', [arg]);
  }

  openRecent(...args: unknown[]): void {
    // The rest parameter is already an array and is passed as it is, whereas `openSearch` wraps
    // its single argument in one.
    ui().bus.publish('/pemlow-recent-contacts-clicked', args);
  }

  openAppUrlInSidebar(descriptor: unknown, icon: unknown, url: unknown): void {
    ui().bus.publish('/pemlow-sidebar-openApp', [descriptor, icon, url]);
  }

  toggleSidebarState(): void {
    ui().bus.publish('/pemlow-sidebar-toggle');
  }

  // App interface.

  doAppAction(...args: unknown[]): void {
    // At most seven arguments are passed on; an eighth would be dropped. The result of the action
    // is not returned to the caller.
    void this.appActionAPI_1?.then((api) => api?.doAppAction(...args.slice(0, 7)));
  }

  doSlashCommandAction(
    action: unknown,
    app: unknown,
    peer: unknown,
    sessionId: unknown,
    text: unknown,
    command: unknown,
  ): void {
    // Text and command travel together in one event object as the fifth argument, which leaves six
    // arguments, within the limit `doAppAction` passes on.
    this.doAppAction(action, app, peer, sessionId, { name: 'client.slashCommand', text, command }, 'slash_command');
  }

  /** Settles with the first reply of the app interface; a request that gets none leaves it pending. */
  handleAppRequest(data: unknown, eventParams: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      void neighbour<AppRequestHandler>('zorvick_util/platformApp', 'handleAppPostMessageRequest').then((handle) => {
        if (!handle) return;
        try {
          // The handler expects a window message, so it gets an object of that shape whose
          // `postMessage` is the promise's `resolve`. Replies after the first have no effect. An
          // exception is only logged and does not reject the promise.
          handle({ data, source: { postMessage: resolve } }, eventParams);
        } catch (error) {
          log.error('The app request failed', error);
        }
      });
    });
  }

  getTopLevelOrigin(): string {
    return getTopLevelOrigin();
  }

  // Data and stores.

  getOpenGroupCount(): Promise<unknown> {
    // The bus object's name is built from the session id: session_a@chat gives
    // `Session_session_a@chat`. Without a session the name is just `Session_`.
    return ui().bus.ask(`Session_${this._session?.id ?? ''}`, 'getOpenGroupCountNotJoined', []);
  }

  getSrcFromDownload(download: Download, sessionId: string, intent?: string): Promise<string> {
    return getSrcFromDownload(download, sessionId, intent);
  }

  /** Dialling code to "Country (+code)"; a code shared by several countries keeps the last of them. */
  getCountryCodeListItems(): Record<string, string> {
    const items: Record<string, string> = {};
    for (const [country, code] of Object.entries(CountryCode)) items[code] = `${countryName(country)} (${code})`;
    return items;
  }

  getActiveChats(key: string): Promise<unknown> {
    return getIndexedStore('conversation_view_restorer').get(key);
  }

  setActiveChats(key: string, value: unknown): void {
    // The write is not awaited, and the caller gets no sign of when it has finished.
    getIndexedStore('conversation_view_restorer').set(key, value);
  }

  getViewPreference(key: string): Promise<unknown> {
    return getIndexedStore('view_preference').get(key);
  }

  setViewPreference(key: string, value: unknown): void {
    getIndexedStore('view_preference').set(key, value);
  }

  saveWebifiedCacheTimeStamp(url: unknown, ts: unknown): void {
    // Both values can come straight from a bus topic, so their types are checked at run time.
    // Anything but a string key and a numeric time is ignored.
    if (typeof url !== 'string' || typeof ts !== 'number') return;
    this.WebifiedAppCacheTSStorage?.set(url, ts);
  }

  getLogFileKeyWithBGUpload(): Promise<string> {
    return getLogFileKeyWithBGUpload();
  }

  /** Loads each server web screen that was not loaded within 12 hours once in a hidden frame, so it is cached. */
  _precacheWebScreens(): void {
    // One time serves the whole run, taken before anything loads. A saved stamp therefore marks
    // the start of the run, and a slow load does not make its screen look fresher.
    const now = Date.now();
    void neighbour<(path: string) => Promise<unknown>>('zorvick_util/WebifiedAppPrecacher', 'default').then(
      async (precache) => {
        if (!precache) return;
        for (const path of PRECACHE_PATHS) {
          const stored = await this.WebifiedAppCacheTSStorage?.get(path);
          // A screen exactly 12 hours old is still skipped. Without a stored number, because it
          // was never loaded or there is no store, it is loaded.
          if (typeof stored === 'number' && now - stored <= PRECACHE_MAX_AGE_MS) continue;
          // Not awaited, so a slow screen does not hold up the next one. A failure saves no time,
          // which leaves the screen due at the next run.
          precache(path).then(
            () => this.saveWebifiedCacheTimeStamp(path, now),
            () => log.warn('A web screen could not be precached; it is tried again later', path),
          );
        }
      },
    );
  }

  // Open dialogs, state, window.

  dialogShown(): void {
    // Each call must be matched by one `dialogHidden`. With two dialogs open, closing one leaves
    // the count at 1 and the shortcuts stay off.
    openDialogs += 1;
    document.body.classList.add(HAS_DIALOG_CLASS);
  }

  dialogHidden(): void {
    // Floored at 0 so that an unmatched call cannot unbalance later ones. At -1, the next dialog
    // would raise the count to 0 and its closing return it to -1, so the class would never be
    // removed.
    openDialogs = Math.max(0, openDialogs - 1);
    if (openDialogs === 0) document.body.classList.remove(HAS_DIALOG_CLASS);
  }

  hasDialog(): boolean {
    // Reads the class on the body, not the counter, so the answer always agrees with what the
    // style sheet sees.
    return document.body.classList.contains(HAS_DIALOG_CLASS);
  }

  isLoadingComplete(): boolean {
    return this._loadingComplete;
  }

  // Unsupported actions of the account service.

  private _showInviteRestricted(): void {
    // The session id is put into `tell` when the dialog is requested; a later team change does not
    // redirect the button. The dimensions are needed because `PopupWidgetContainer` refuses an
    // entry without them.
    ui().host.openWidgetPopupInShell('widgets/ConfirmDialog', {
      okText: WidgetStrings.get('INVITE_RESTRICTED_OK'),
      confirmText: WidgetStrings.get('INVITE_RESTRICTED_TITLE'),
      confirmSubText: WidgetStrings.get('INVITE_RESTRICTED_MSG'),
      tell: ['CorvaneServer', 'openAdminPanel', [this._session?.id]],
      containerClass: 'confirm-dialog invite-restriction',
      cancelButtonClass: 'dialogCancel',
      uncloseable: false,
      dimensions: AUTO_SIZE,
    });
  }

  private _showInviteNetworkFailure(): void {
    // Shares its title with the restricted invitation but has no `tell`, so it only informs. The
    // width is fixed at 360 and the height follows the content.
    ui().host.openWidgetPopupInShell('widgets/ConfirmDialog', {
      okText: CommonStrings.get('Okay'),
      confirmText: WidgetStrings.get('INVITE_RESTRICTED_TITLE'),
      confirmSubText: WidgetStrings.get('NETWORK_ERROR'),
      containerClass: 'confirm-dialog invite-failed-network-error',
      cancelButtonClass: 'dialogCancel',
      uncloseable: false,
      dimensions: { height: 'auto', width: 360 },
    });
  }
}

// Retired conversation methods: each writes its error line and does nothing else.
for (const name of RETIRED_METHODS) {
  // Defined on the prototype at run time, so the methods are missing from the class's type and
  // TypeScript callers need a cast. Each returns undefined after logging its own name.
  Object.defineProperty(Shell.prototype, name, {
    value: () => log.error('Shell.' + name),
    configurable: true,
  });
}

// Made on first use: building the region names loads locale data, about 12 ms that the page's start need not wait for.
let countryNames: Intl.DisplayNames | undefined;

function countryName(code: string): string {
  // `of` throws a RangeError for a malformed region code. The code itself is then used as the
  // name, so one bad entry does not spoil the whole list.
  try {
    countryNames ??= new Intl.DisplayNames(['en'], { type: 'region' });
    return countryNames.of(code) ?? code;
  } catch {
    return code;
  }
}

export default Shell;
