// Entry of the desktop host process: the order in which the host's modules come up.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  app,
  permissions,
  protocol,
  rewriteRequests,
  useDesktopNotifications,
  useStatusNotifier,
} from '../platform/shell-runtime';
import * as config from './config';
import { hostState, sendToMainWindow } from './host_state';
import { startIdleReport, stopIdleReport } from './idle';
import { installAppMenu } from './menu/app_menu';
import { createAppTray } from './tray/app_tray';
import { openExternalChecked, registerHostHandlers } from './ipc_handlers';
import { setupContextMenu } from './context_menu';
import { configureLogUpload } from './logging/log_upload';
import { runMigrationWhereItApplies } from './migration/migration_start';
import { uninstallApplicationMenu } from './menu/menu';
import { startTestControl, stopTestControl } from './test_control';
import { destroyTray } from './tray/tray';
import { configureHostUpdater, scheduleUpdateChecks, stopUpdateChecks } from './update/schedule';
import { saveWindowState } from './window_state';
import { autostartArguments, HOST_USAGE, parseLaunchOptions, type LaunchOptions } from './launch_options';
import { installHostErrorSink } from './logging/error_sink';
import { errorText, log, setFileLevel, startLog, stopLog } from './logging/log';
import { flushRepeated } from './logging/repeated';
import type { PreventableEvent } from '../platform/shell-runtime';
import { createMainWindow, setLaunchParameters } from './main_window';
import { vantrelProtocolHandler } from './page_serving';
import { localServiceOrigin } from './service_pictures';
import { noticePictures } from './notice_pictures';
import { APP_ORIGIN } from './security/origins';
import { permissionGrants } from './security/permissions';
import { isUserContentHost, userContentRequestHeaders, userContentResponseHeaders } from './security/user_content';
import { openStores, settingsStore, storeProblems } from './settings';
import { showMessageBox } from './message_box';
import { profileFolderProblem } from './profile_folder';
import { checkIfAppInWritablePath, getLogPath, IS_PRODUCTION_BUILD, platformKey, TEST_MODE } from './util';
import { handleVantrelUrl, SCHEME, schemeUrlInArgs } from './vantrel_protocol';
import { restoreWin } from './window';
import { markStartup, startupMarks } from './startup_marks';
import { chromiumSwitches, USER_AGENT } from './early_launch';

const UPDATE_URL_KEYS = { mac: 'updateUrlMac', win: 'updateUrlWin', linux: 'updateUrlLinux' } as const;

function handleSchemeUrl(url: string): void {
  const outcome = handleVantrelUrl(url);
  if (outcome.kind !== 'sign-in') return;
  sendToMainWindow('auth:browser-sign-in-finished', outcome.data);
  void createMainWindow();
}

function handleVantrelProtocolLaunchFromArgs(argv: readonly string[]): void {
  const url = schemeUrlInArgs(argv);
  if (!url) return;
  log.info('Found protocol URL in argv, proceeding to launch and process');
  handleSchemeUrl(url);
}

function readVersion(): string {
  try {
    const pkg: unknown = JSON.parse(readFileSync(join(config.APP_FOLDER, 'package.json'), 'utf8'));
    if (pkg && typeof pkg === 'object' && 'version' in pkg && typeof pkg.version === 'string') return pkg.version;
  } catch {
    // A missing manifest leaves the default version.
  }
  return '0.0.0';
}

/** The command line, or a stop at once: one line saying what is wrong, then the usage, exit status 2. */
function commandLine(): LaunchOptions {
  const parsed = parseLaunchOptions(process.argv.slice(2));
  if (!parsed.ok) {
    console.error(`vantrel: ${parsed.problem}`);
    console.error(HOST_USAGE);
    process.exit(2);
  }
  if (parsed.options.help) {
    console.log(HOST_USAGE);
    process.exit(0);
  }
  return parsed.options;
}

const UNKNOWN_ACCOUNT =
  'The demo account of this profile was lost with its damaged settings; start once with --account NAME to sign it in';

/** Whether this start signs no demo account in because the profile's was lost with its settings. */
let accountLost = false;

function rememberAccount(account: string | false): void {
  try {
    settingsStore().set('localDemoAccount', account);
  } catch (error) {
    log.error('The account of this profile is not kept for the next start', { error: errorText(error) });
  }
}

/** The user hears of settings that were set aside or cannot be kept, once, at ready. */
function tellStoreProblems(): void {
  const problems = storeProblems();
  if (problems.length === 0) return;
  void showMessageBox({
    type: 'error',
    message: 'Vantrel could not use its saved settings',
    detail: [...problems, ...(accountLost ? [UNKNOWN_ACCOUNT] : [])].join('\n'),
    buttons: ['OK'],
  });
}

function setUp(): void {
  markStartup('modules');
  const options = commandLine();
  config.loadOverrides();
  if (options.userData) config.setOverride('userDataDir', resolve(options.userData));
  if (options.logRequestUrl) config.setOverride('logRequestUrl', options.logRequestUrl);
  if (options.updateUrl) config.setOverride(UPDATE_URL_KEYS[platformKey()], options.updateUrl);
  // The API key comes from the environment, never the command line, so that process listings do not show it.
  if (process.env.VANTREL_LOG_API_KEY) config.setOverride('logRequestApiKey', process.env.VANTREL_LOG_API_KEY);
  const profileProblem = profileFolderProblem(config.get('userDataDir'));
  if (profileProblem) {
    console.error(`vantrel: ${profileProblem}`);
    process.exit(1);
  }
  openStores(config.get('userDataDir'));
  // The log module comes up right after the stores: it reads `debugLoggingEnabled` and creates the log folder.
  const logFolder = getLogPath(config.get('userDataDir'), app.getPath('home'), app.getName());
  startLog({
    logFolder,
    debugLoggingEnabled: settingsStore().get('debugLoggingEnabled'),
    extendedLogging: !IS_PRODUCTION_BUILD,
  });
  for (const [name, value] of chromiumSwitches(options)) app.commandLine.appendSwitch(name, value);
  for (const problem of storeProblems()) log.error(problem);
  // The account is the profile's: a later launch of the same user-data folder without --account or --sign-in keeps
  // it, so a person who signed out of a --sign-in profile is not signed in as a demo account at the next start.
  if (options.account) rememberAccount(options.account);
  else if (options.signIn) rememberAccount(false);
  const remembered = settingsStore().get('localDemoAccount');
  const signInFrame = options.signIn || remembered === false;
  const account = signInFrame ? '' : (options.account ?? remembered);
  accountLost = account === null;
  if (accountLost) log.error(UNKNOWN_ACCOUNT);
  setLaunchParameters({
    ...(options.config ? { config: options.config } : {}),
    ...(options.service ? { service: options.service } : {}),
    // An account lost with a damaged settings file goes as none, so that no demo account signs in in its place.
    ...(account ? { account } : account === null || signInFrame ? { account: '' } : {}),
  });

  app.setVersion(readVersion());
  protocol.registerSchemesAsPrivileged([
    { scheme: 'https', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } },
  ]);
  setupContextMenu((url) => openExternalChecked(url));
  app.userAgentFallback = USER_AGENT;
  if (app.isHeadless) console.log('No display found: Vantrel runs headless (no window is drawn).');
  // From here on the file target logs at "info" for the whole run, whatever the log module chose at start.
  setFileLevel('info');
  log.info('App starting...');
  app.setAppUserModelId('com.vantrel.desktop');
  app.setPath('appData', config.get('appDataDir'));
  app.setPath('userData', config.get('userDataDir'));
  app.setPath('logs', logFolder);

  installHostErrorSink();
  app.on('launch-failed', (error: unknown) => {
    log.error('Chromium did not start', { error: errorText(error) });
    process.exit(1);
  });

  void app.requestSingleInstanceLock().then((primary) => {
    hostState.isPrimaryInstance = primary;
    if (!primary) {
      log.info('singleton app exiting');
      console.log('Vantrel is already running; handed over to it.');
      app.exit(0);
      return;
    }
    registerPrimary();
  });
  markStartup('set-up');
}

function registerPrimary(): void {
  const picturePath = noticePictures({
    pageFolder: config.get('corvanePath'),
    serviceOrigin: localServiceOrigin(commandLine().service),
    folder: join(config.get('userDataDir'), 'Notice Pictures'),
  });
  useDesktopNotifications({
    appName: app.getName(),
    desktopEntry: app.getName().toLowerCase(),
    log: (line) => log.warn(line),
    picturePath,
  });
  useStatusNotifier({
    id: app.getName().toLowerCase(),
    title: app.getName(),
    desktopEntry: app.getName().toLowerCase(),
    log: (line) => log.warn(line),
    onBadgeCount: (listener) => app.on('badge-count-changed', listener),
  });
  app.on('second-instance', (_event: unknown, argv: string[]) => {
    void restoreWin(hostState.mainWindow);
    // A link handed over is what the second start was for; a plain start is told about the running one.
    if (schemeUrlInArgs(argv)) handleVantrelProtocolLaunchFromArgs(argv);
    else sendToMainWindow('app:second-instance');
  });
  app.on('ready', () => void onReady());
  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') app.quit();
  });
  app.on('activate', () => {
    if (app.isReady()) void createMainWindow();
    else log.warn('"activate" was called before ready');
  });
  let flushed = false;
  app.on('before-quit', (event: PreventableEvent) => {
    hostState.isQuitting = true;
    stopIdleReport();
    stopUpdateChecks();
    if (flushed) return;
    // The quit waits once for the window state to be written; settings are written on every change already.
    event.preventDefault();
    void flushBeforeQuit().finally(() => {
      flushed = true;
      app.quit();
    });
  });
  app.on('quit', () => {
    stopTestControl();
    uninstallApplicationMenu();
    destroyTray();
    flushRepeated();
    stopLog();
  });
  registerHostHandlers();
  if (process.platform !== 'darwin' && settingsStore().get('autoLaunch')) {
    try {
      app.setLoginItemSettings({ openAtLogin: true, args: autostartArguments(process.argv.slice(1)) });
    } catch (error) {
      log.error('Start with the desktop session not registered', { error: errorText(error) });
    }
  }
}

/** A window that no longer answers must not hold the quit up: the flush gets two seconds. */
const FLUSH_TIMEOUT_MS = 2_000;

async function flushBeforeQuit(): Promise<void> {
  const window = hostState.mainWindow;
  if (!window) return;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log.warn('Window state not flushed before quit: the window did not answer');
      resolve();
    }, FLUSH_TIMEOUT_MS);
  });
  await Promise.race([saveWindowState(window), timeout]);
  clearTimeout(timer);
}

async function onReady(): Promise<void> {
  markStartup('chromium');
  tellStoreProblems();
  // Every permission a page could ask for is denied unless the table grants it. Not waited for here: the window is
  // made meanwhile, and its documents wait for these settings (the runtime's rule).
  void permissions.setGrants(permissionGrants()).then(
    (unknownPermissions) => {
      if (unknownPermissions.length > 0) log.debug('Permissions this Chromium does not know', { unknownPermissions });
    },
    (error: unknown) => log.error('Permissions not set; no page is loaded', { error: errorText(error) }),
  );
  const pageFolder = config.get('corvanePath');
  const serviceOrigin = localServiceOrigin(commandLine().service);
  await protocol.handle(APP_ORIGIN, (request) => vantrelProtocolHandler(pageFolder, request.url, serviceOrigin));
  const domains = config.get('userContentDomains');
  if (domains.length > 0) {
    await rewriteRequests({
      hosts: domains,
      matches: (url) => isUserContentHost(url.hostname, domains),
      requestHeaders: userContentRequestHeaders,
      responseHeaders: userContentResponseHeaders,
    });
  }
  // The main window's set-up goes to Chromium first; the rest of the start runs while Chromium answers it, and
  // long before the page can ask anything of the host.
  const opening = createMainWindow();
  // Awaited below, where its failure ends the start; this only keeps it from surfacing as unhandled meanwhile.
  opening.catch(() => undefined);
  await new Promise<void>((resolve) => setImmediate(resolve));
  log.info('app.on.ready called');
  log.info('Using config:', { config: config.getAllForLog() });
  log.info(`Logs dir: ${app.getPath('logs')}`);
  log.info(`Temp dir: ${app.getPath('temp')}`);
  log.info(`Exec path: ${process.execPath}`);
  log.info(`Path is writable: ${checkIfAppInWritablePath(config.APP_FOLDER)}`);
  if (!app.isDefaultProtocolClient(SCHEME)) {
    app.setAsDefaultProtocolClient(SCHEME, process.execPath, [...process.execArgv, resolve(process.argv[1] ?? '')]);
  }
  configureLogUpload();
  configureHostUpdater();
  scheduleUpdateChecks();
  const window = await opening;
  markStartup('window');
  handleVantrelProtocolLaunchFromArgs(process.argv);
  installAppMenu();
  createAppTray();
  startIdleReport();
  void runMigrationWhereItApplies();
  if (TEST_MODE) {
    startTestControl(app.getPath('userData'));
    console.log(`vantrel-desktop start-up marks ${JSON.stringify(startupMarks())}`);
  }
  console.log(`vantrel-desktop main window ready on ${new URL(window.webContents.getURL()).origin}`);
}

setUp();
