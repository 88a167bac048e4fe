/**
 * The platform-neutral page host: created before anything else and handed to the kernel as its host. It registers
 * its facade on the bus as `CorvaneServer`, owns the app manager, the shared transport and the connection worker,
 * the interface language, the installation id, the one-time move of old local state, the openers and the page log.
 */
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { LanguageCode, isSameLocale } from '../../zorvicklibs/constants/LanguageCode';
import { loadOptional } from '../../base_host/optionalModules';
import type { AppsTable } from '../apps';
import { _AppManager, toOpenAppOptions, toParams } from './_AppManager';
import { Host, type StartupOptions, type VersionInfo } from '../../kernel/Host';
import { getLanguageFromCode } from '../../zorvick_util/common';
import { SharedTransport, listenForNetworkChanges, type StreamTransport } from './_Transport';
import { ConsoleReporter, type BugReportRequest } from './ConsoleReporter';
import { exposeOnBus } from '../facade';
import { migrateOldSnapshot } from './oldSnapshot';
import { installationRecord } from './installation';
import { localStore } from './stores';
import { brannochController, currentSession, pellamController, tavikApi, teamSessionRegistry } from '../neighbours';
import { appendUrlParameter, matchesInterceptUrl } from './urls';

const log = new Logger('Server');
/**
 * Languages have two forms here: names such as this one key the `LanguageCode` table and live in
 * `preferredLanguage`, while codes such as 'en-US' go to storage and to the account service.
 */
const DEFAULT_LANGUAGE = 'English-US';
const ANALYTICS_TOPIC = '/log_analytics/ostrel/helper/genericEvent';

/**
 * `provider` is filled in only when the current team has call settings, and then even if the URL
 * is not to be intercepted.
 */
export interface CallInterception {
  provider?: string;
  shouldIntercept: boolean;
}

export class _Server extends Host {
  appManager: _AppManager | null = null;
  reporter: ConsoleReporter | undefined;
  preferredLanguage: string | undefined;
  /**
   * This and the three fields after it are filled together once the installation record has
   * loaded; until then they hold these starting values.
   */
  _installationId: string | undefined;
  _createdInstallationId = false;
  _updatedCurrentInstalledVersion = false;
  _lastInstalledVersion: string | undefined;
  /**
   * Set by `_exit` and not reset in this class, so it stays true after an exit or restart has
   * begun.
   */
  _exitInProgress = false;
  protected transport: SharedTransport | undefined;

  get worker(): Worker | null {
    return this.transport?.worker ?? null;
  }

  /**
   * The order matters: the options are stored first because later steps read them, the app manager
   * must exist before `onFocus` is connected to it, and `onOptionsReady` runs before the transport
   * is built. The returned promise waits for the installation id but not for the base start, the
   * analytics or the snapshot move.
   */
  override init(versionRecord: VersionInfo, apps: AppsTable, options: StartupOptions): Promise<unknown> {
    this.options = options;
    exposeOnBus('CorvaneServer', this);
    this.appManager = this._createAppManager(apps);
    // The base start's promise is dropped, so the steps below run without waiting for it to
    // settle.
    void super.init(versionRecord, apps, options);
    this.onOptionsReady();
    // The arrow looks `onFocus` up at call time, so an override in a platform host is the one that
    // runs.
    kernel.connect(this.appManager, 'onFocus', () => this.onFocus());
    void this.startAnalytics();
    this.transport = new SharedTransport(this);
    this.transport.startWorker(this.getTransport());
    listenForNetworkChanges();
    // The method does its work before returning its promise, so `preferredLanguage` is already set
    // when this line ends.
    void this.getPreferredLanguageFromStore();
    this.reporter = new ConsoleReporter();
    this.reporter.startLocalLogging();
    return Promise.all([this._cacheInstallationId(), this._handleOldSnapshot()]);
  }

  /** Platform hosts hand the startup options on from here, before the transport is built. */
  protected onOptionsReady(): void {}

  protected _createAppManager(apps: AppsTable): _AppManager {
    return new _AppManager(apps);
  }

  /**
   * The two modules load one after the other, and either may be absent, in which case its `init`
   * is skipped. The catch is needed because `init` does not wait for this promise: an analytics
   * failure is logged and the host still starts.
   */
  private async startAnalytics(): Promise<void> {
    try {
      const init = await loadOptional<(host: _Server) => void>('corvane/host/analytics/main', 'init');
      init?.(this);
      const geoIp = await loadOptional<{ init(): void }>('corvane/host/analytics/GeoIP', 'GeoIP');
      geoIp?.init();
    } catch (error) {
      log.error('Analytics reporters did not start', error);
    }
  }

  onFocus(): void {}

  // Start and identity.
  getPlatform(): string {
    return this.platform;
  }
  /**
   * Does not wait for the record: a caller that asks before the promise from `init` resolves gets
   * the placeholder '--no-id--'.
   */
  override getInstallationId(): Promise<string> {
    return Promise.resolve(this._installationId ?? '--no-id--');
  }
  isFirstRun(): boolean {
    return this._createdInstallationId;
  }
  hasJustUpgraded(): boolean {
    return this._updatedCurrentInstalledVersion;
  }
  getLastInstalledVersion(): string | undefined {
    return this._lastInstalledVersion;
  }
  getPushInfo(): undefined {
    return undefined;
  }
  hasOnScreenKeyboard(): boolean {
    return false;
  }
  isSuspending(): boolean {
    return false;
  }
  getResourceUsage(): unknown {
    return undefined;
  }
  drawAttention(): unknown {
    return true;
  }
  shouldAutoOpenShell(): boolean {
    return true;
  }
  shouldStartWithOS(): boolean {
    return true;
  }
  isExitInProgress(): boolean {
    return this._exitInProgress;
  }
  /**
   * Builds the shared transport on demand, so a caller may ask before `init` has reached that
   * step; later calls reuse the same one.
   */
  getTransport(): StreamTransport {
    this.transport ??= new SharedTransport(this);
    return this.transport.get();
  }

  /** The page host reads its overrides from the URL query, between the first "?" and the next "?". */
  override _getStartupOptions(href: string = globalThis.location?.href ?? ''): Record<string, string> {
    const at = href.indexOf('?');
    if (at < 0) return {};
    // Cuts at a second "?" first and then at "#": 'page?a=1#top?b=2' gives 'a=1#top' and then
    // 'a=1'. When a parameter is repeated, the last value wins.
    const query =
      href
        .slice(at + 1)
        .split('?')[0]
        ?.split('#')[0] ?? '';
    return Object.fromEntries(new URLSearchParams(query));
  }

  /**
   * Needs the startup options in place, since a `trackingId` option is handed to the record
   * lookup. The fields are assigned without a pause after the await, so no caller sees them half
   * filled.
   */
  async _cacheInstallationId(): Promise<string | undefined> {
    const record = await installationRecord(this.getStartupOption('trackingId'), this.appVersion);
    this._installationId = record.id;
    this._createdInstallationId = record.firstRun;
    this._updatedCurrentInstalledVersion = record.justUpgraded;
    this._lastInstalledVersion = record.lastVersion;
    return record.id;
  }

  _handleOldSnapshot(): Promise<void> {
    const domain = this.getStartupOption('appDomain');
    // The move runs in the background; only its own completion marks it done.
    void migrateOldSnapshot(typeof domain === 'string' ? domain : '');
    return Promise.resolve();
  }

  // Interface language.
  getLocaleFromLS(): string | undefined {
    const value = localStore().getItem('locale');
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  setLocaleInLS(code: string): void {
    localStore().setItem('locale', code);
  }
  /**
   * Turns the stored code into a name: 'es-mx' gives 'Spanish-MX' whatever the case of its
   * letters. A code that matches no table entry gives the default name and is left in storage
   * untouched.
   */
  getPreferredLanguageFromStore(): Promise<string> {
    const stored = this.getLocaleFromLS();
    let name = DEFAULT_LANGUAGE;
    if (stored === undefined) this.setLocaleInLS(LanguageCode[DEFAULT_LANGUAGE]?.code ?? 'en-US');
    else {
      // The loop runs to the end, so if several entries matched, the last would decide.
      for (const language of Object.values(LanguageCode)) {
        if (isSameLocale(language.code, stored)) name = language.englishName;
      }
    }
    this.preferredLanguage = name;
    return Promise.resolve(name);
  }
  getPreferredLanguage(): string | undefined {
    return this.preferredLanguage;
  }
  /**
   * Undefined before a language is chosen, and also when `setPreferredLanguage` was given a name
   * the table lacks.
   */
  getPreferredLanguageCode(): string | undefined {
    return this.preferredLanguage === undefined ? undefined : LanguageCode[this.preferredLanguage]?.code;
  }
  /**
   * Changes memory only; the stored code stays, so the next read from the store brings the stored
   * language back.
   */
  setPreferredLanguage(name: string): void {
    this.preferredLanguage = name;
  }
  /**
   * Stores the table's own spelling, so 'EN-us' is saved as 'en-US', and replaces an unknown code
   * with 'en-US'. The language in use does not change.
   */
  checkLanguageCodeBeforeAddingToLS(code: string): void {
    const match = Object.values(LanguageCode).find((language) => isSameLocale(language.code, code));
    this.setLocaleInLS(match?.code ?? 'en-US');
  }
  /**
   * Keeps storage and memory in step: a known name changes both, an unknown one changes neither.
   */
  updateLS(name: string): void {
    const code = LanguageCode[name]?.code;
    if (code === undefined) return;
    this.setLocaleInLS(code);
    this.preferredLanguage = name;
  }
  /**
   * The code must be stored before the restart, because the reloaded page takes its language from
   * storage.
   */
  updatePreferredLanguage(name: string): void {
    this.updateLS(name);
    this.restart();
  }
  updatePreferredLanguageCode(code: string): void {
    this.updatePreferredLanguage(getLanguageFromCode(code));
  }
  /**
   * An unknown name ends here with undefined, and neither storage nor the account service is
   * touched.
   */
  updatePreferredLanguageAndReportToTavik(name: string): Promise<unknown> {
    const code = LanguageCode[name]?.code;
    if (code === undefined) return Promise.resolve(undefined);
    // Kept as a function so that the request starts only when called, after the new language is
    // stored. With no account service it resolves to undefined, which counts as success and leads
    // to the restart.
    const report = (): Promise<unknown> =>
      Promise.resolve(tavikApi()?.updateLocale({ locale: code })) as Promise<unknown>;
    // Nothing to store or restart for the language already in use. A failed report on this path
    // reaches the caller, unlike the one below, which is logged.
    if (name === this.preferredLanguage) return report();
    this.updateLS(name);
    // A failed report keeps the new language stored and in memory but does not restart the page;
    // the returned promise still resolves. As the handlers are passed side by side, an error
    // thrown by `restart` is not logged as a report failure.
    return report().then(
      () => this.restart(),
      (error: unknown) => log.error('Language report to the account service failed', error),
    );
  }

  // Apps and widgets.
  override openApp(app: unknown, options?: unknown): unknown {
    return typeof app === 'string' ? this.appManager?.openApp(app, toOpenAppOptions(options)) : undefined;
  }
  openUrlInApp(url: string): unknown {
    return this.appManager?.openUrlInApp(url);
  }
  openWidgetPopupInShell(widgetModuleId: string, params?: unknown): unknown {
    return this.appManager?.openWidgetPopupInShell(widgetModuleId, toParams(params));
  }
  openWidgetFullScreenInShell(widgetModuleId: string, params?: unknown): unknown {
    return this.appManager?.openWidgetFullScreenInShell(widgetModuleId, toParams(params));
  }
  openAppUrlInSidebar(app: string, icon: string, url: string): void {
    this.appManager?.openAppUrlInSidebar(app, icon, url);
  }
  closeApp(appName: string, instanceName?: string): unknown {
    return this.appManager?.closeApp(appName, instanceName);
  }
  closeAppByUrl(url: string): unknown {
    return this.appManager?.closeAppByUrl(url);
  }
  hasFocus(): boolean {
    return this.appManager?.hasFocus() ?? false;
  }

  // URLs and files.
  override openUrl(_url: unknown): boolean {
    // The service page openers, `onUpdateClick` and `handleTwilioCreateRoom` all go through
    // `openUrl`, so a platform host changes them together by overriding this one method.
    log.warn('openUrl: to be implemented by subclass');
    return false;
  }
  openURLInBackground(_url: string): boolean {
    log.warn('openUrlInBackground: to be implemented by subclass');
    return false;
  }
  override downloadFileFromUrl(url: string, fileName = ''): void {
    // The link is never added to the page; the click event alone triggers it. Browsers ignore the
    // file name for a URL of another origin, and `_blank` then keeps this page from being
    // navigated away.
    const link = document.createElement('a');
    link.download = fileName;
    link.href = url;
    link.target = '_blank';
    link.dispatchEvent(new MouseEvent('click', { button: 0, bubbles: true, cancelable: true }));
  }
  onUpdateClick(src?: string): void {
    if (src) this.openUrl(src);
  }

  // Authenticated service pages.
  private platformParameter(): string {
    return 'platform=' + this.platform;
  }
  /**
   * A missing or non-text option becomes an empty string, so the URL builders below can join the
   * result directly.
   */
  private option(key: string): string {
    const value = this.getStartupOption(key);
    return typeof value === 'string' ? value : '';
  }
  /**
   * This opener and the four after it differ only in the option that holds the target. The
   * platform is added to the target here and again to the redirect's own query, since each page
   * receives its own parameters.
   */
  openAdminPanel(sessionId: string): unknown {
    return this._openVantrelAuthRedirect(
      sessionId,
      appendUrlParameter(this.option('adminPanelUrl'), this.platformParameter()),
    );
  }
  openAdminPanelManageSessions(sessionId: string): unknown {
    const target = appendUrlParameter(this.option('adminPanelManageSessionsUrl'), this.platformParameter());
    return this._openVantrelAuthRedirect(sessionId, target);
  }
  openManageAccountAdminPanel(sessionId: string): unknown {
    const target = appendUrlParameter(this.option('adminPanelManageUrl'), this.platformParameter());
    return this._openVantrelAuthRedirect(sessionId, target);
  }
  openEmailPreferences(sessionId: string): unknown {
    const target = appendUrlParameter(this.option('openEmailPreferencesUrl'), this.platformParameter());
    return this._openVantrelAuthRedirect(sessionId, target);
  }
  openAdminAccount(sessionId: string): unknown {
    const target = appendUrlParameter(this.option('adminPanelAccountUrl'), this.platformParameter());
    return this._openVantrelAuthRedirect(sessionId, target);
  }
  /**
   * The event is published before the URL is built, so it records the request and not a successful
   * opening. The path is joined before the source parameter, which would otherwise end up in front
   * of it.
   */
  openAppStore(sessionId: string, source?: string, path = ''): unknown {
    globalThis.bridge?.publish(ANALYTICS_TOPIC, ['open_app_store', { source, path }]);
    let target = this.option('appStoreUrl') + path;
    if (source) target = appendUrlParameter(target, 'source=' + encodeURIComponent(source));
    return this._openVantrelAuthRedirect(sessionId, target);
  }

  /**
   * Opens a service page through the sign-in redirect. The account token stays out of the URL: a URL handed to the
   * system browser ends up in its history, and the browser signs in on its own.
   */
  _openVantrelAuthRedirect(sessionId: string, target: string): unknown {
    // An unknown session does not stop the opening; its `guid` is sent as an empty value.
    const session = teamSessionRegistry()?.getSessionById(sessionId);
    const guid = session?.getSessionInfo().teamInfo?.guid ?? '';
    // Each value is encoded whole, so a target's own query stays inside `redirect_uri`:
    // 'a?platform=web' becomes 'a%3Fplatform%3Dweb' and its parameters do not mix with the outer
    // ones.
    const query = [
      ['platform', this.platform],
      ['guid', guid],
      ['redirect_uri', target],
    ]
      .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
      .join('&');
    return this.openUrl(this.option('vantrelAuthUrl') + '?' + query);
  }

  // Calls and apps.
  checkCallInterception(url: string): CallInterception {
    // Works on the current team's session. Missing call settings are thrown into the catch below,
    // so that case and a failing pattern match end in the same answer: do not intercept.
    try {
      const call = currentSession()?.getSessionInfo().teamInfo?.call;
      if (!call) throw new Error('no call provider for the current team');
      // One matching pattern is enough, and a team without a pattern list matches nothing.
      const shouldIntercept = (call.interceptUrls ?? []).some((pattern) => matchesInterceptUrl(url, pattern));
      return { provider: call.provider, shouldIntercept };
    } catch (error) {
      log.info('No call interception', error instanceof Error ? error.message : error);
      return { shouldIntercept: false };
    }
  }

  /**
   * The app id comes from an option named after the app: 'chat' reads 'chatAppId'. On any failure
   * the caller gets the original URL back, so the app can still be opened without the token.
   */
  async addAppEventTokenToUrl(url: string, appName: string): Promise<string> {
    try {
      const session = currentSession();
      const controller = pellamController();
      if (!session || !controller) throw new Error('no current team session or app service');
      const details = await controller.getAppDetails(session.getIdentity(), this.option(appName + 'AppId'));
      const teamName = session.getSessionInfo().teamInfo?.teamName ?? '';
      // A missing token is added as an empty parameter rather than left out; the team name is
      // handled the same way.
      const event = encodeURIComponent(details.eventToken ?? '');
      return appendUrlParameter(url, `vantrelEvent=${event}&teamName=${encodeURIComponent(teamName)}`);
    } catch (error) {
      log.error('Could not add the app event token', error);
      return url;
    }
  }

  /**
   * The room must exist before there is a URL to open. A failure is logged and the promise still
   * resolves, so the caller cannot tell from it whether a room opened.
   */
  async handleTwilioCreateRoom(sessionId: string, chatId: string, options: unknown): Promise<void> {
    try {
      const controller = brannochController();
      if (!controller) throw new Error('no call-room service');
      this.openUrl(await controller.createRoom(sessionId, chatId, options));
    } catch (error) {
      log.error('twilio create room call Failed. ', error);
    }
  }

  // Logs and reports.
  getLoggingFileUrl(): string | undefined {
    return this.reporter?.getLoggingFileUrl();
  }
  getLoggingFileKeyWithBGUpload(): Promise<string | undefined> {
    return this.reporter?.getLoggingFileUrlWithBGUpload() ?? Promise.resolve(undefined);
  }
  submitBugReport(report: BugReportRequest): Promise<unknown> {
    // Without a reporter, as before `init`, a bug report rejects so that it is not taken as sent,
    // whereas the log key above resolves to undefined.
    return this.reporter?.submitBugReport(report) ?? Promise.reject(new Error('no page log'));
  }

  // Exit.
  override exit(): void {
    this._exit();
  }
  override restart(): void {
    // Apps are closed and exit subscribers told first, because the navigation below discards the
    // page.
    this._exit(true);
    const href = globalThis.location.href;
    // Assigning a URL that ends in a fragment may only scroll; without one the page loads again.
    // The query stays, so 'page?a=1#top' becomes 'page?a=1' and the URL's startup overrides
    // survive.
    globalThis.location.href = href.split('#')[0] ?? href;
  }
  /**
   * The flag is raised first, so code that runs while the apps close already sees an exit in
   * progress. Subscribers receive true for a restart and undefined for a plain exit.
   */
  _exit(isRestart?: boolean): void {
    this._exitInProgress = true;
    this.appManager?.closeAllApps();
    kernel.publish('/host/exit', [isRestart]);
  }

  shouldShowAppToExtMigrationModal(): { show: boolean } {
    return { show: false };
  }
  onCloseAppToExtMigrationModal(): void {}
}

/** True when the in-app guide agent shows a guide on the page or in any app frame. */
function isPendoGuideShown(): boolean {
  type Agent = { isGuideShown?: () => boolean } | undefined;
  // Reading a property of another origin's window throws; the catch counts such a frame as showing
  // nothing, so it does not end the search through the others.
  const shown = (scope: unknown): boolean => {
    try {
      const agent = (scope as { pendo?: Agent } | null)?.pendo;
      return typeof agent?.isGuideShown === 'function' && agent.isGuideShown() === true;
    } catch {
      return false;
    }
  };
  if (shown(globalThis)) return true;
  const frames = globalThis.document?.querySelectorAll<HTMLIFrameElement>('iframe.appframe') ?? [];
  // A node list has no `some`, hence the spread into an array.
  return [...frames].some((frame) => shown(frame.contentWindow));
}

// Functions of a module are not global, so page scripts can call this one by name only through
// this assignment.
(globalThis as { isPendoGuideShown?: () => boolean }).isPendoGuideShown = isPendoGuideShown;
