/**
 * The page's start-up: splash text, host object, platform details from the desktop host (at most 1,000 ms), the
 * startup configuration, the host's init, then the kernel; once the stored team sessions are restored, onboarding
 * or the main interface, and the splash goes.
 */
import kernel, { INIT_TOPIC, type KernelInitResult } from '../../kernel/_base/all';
import { Kernel } from '../../kernel/Kernel';
import { Deferred } from '../../kernel/util/async';
import { Logger } from '../../kernel/util/Logger';
import { pageModules } from '../../page_modules';
import versionRecord from '../../corvane/version';
import { apps } from '../../corvane/apps';
import type { _Server } from '../../corvane/host/_Server';
import { teamSessionRegistry, tokenOfAccount } from '../../corvane/neighbours';
import { CommonStrings } from '../nls/CommonStrings';
import { hideSplash } from '../../zorvick_util/common';
import { listenForWindowMessages } from '../windowMessages';
import { onHost, sendToHost } from '../../kernel/hostBridge';
import { platformDetails } from './platformDetails';
import { loadOptional } from '../optionalModules';
import * as ClientAttachmentCacher from '../_ClientAttachmentCacher';
import StartupConfig, { type StartupConfiguration } from '../StartupConfig';
import { initUpdateNotification } from './UpdateNotificationController';
import { afterFirstFrame } from './firstFrame';

const log = new Logger('appInitializer');

export const ONBOARDING_WIDGET = 'shell/onboarding/OnboardingWrapper';
const KERNEL_INIT_MARK = 'kernel-init';

/** The host object as start-up drives it. */
export type StartupHost = Pick<
  _Server,
  'init' | 'getStartupOption' | 'exit' | 'openWidgetFullScreenInShell' | 'isDev' | 'isQA' | 'platform'
> & { isMacAppStore?: boolean };

export interface StartupSteps {
  startupConfig(): PromiseLike<StartupConfiguration>;
  startKernel(host: StartupHost, config: StartupConfiguration): void;
  initHeaderBanners(root: HTMLElement | null): void | Promise<void>;
  initUpdateNotification(host: StartupHost): unknown;
  startAttachmentCacher(): unknown;
  /** Waited for just before the kernel starts. */
  beforeKernel?(): PromiseLike<void>;
}

const defaultSteps: StartupSteps = {
  startupConfig: () => StartupConfig.def(),
  startKernel: (host, config) => void Kernel.init(host, config, { modules: pageModules }),
  initHeaderBanners: async (root) => {
    const initHelper = await loadOptional<(root: HTMLElement | null) => void>('widgets/topBannerHelper', 'initHelper');
    initHelper?.(root);
  },
  initUpdateNotification: (host) => initUpdateNotification(host.isDev() || host.isQA()),
  startAttachmentCacher: () => ClientAttachmentCacher.init(),
  beforeKernel: () => afterFirstFrame(),
};

function installNativePreferenceTools(): void {
  const scope = globalThis as { setNativePref?: unknown; dumpNativePref?: unknown };
  scope.setNativePref = (key: string, value: unknown) => sendToHost('preferences:set', key, value);
  scope.dumpNativePref = () => sendToHost('preferences:dump');
  onHost('preferences:native', (answer) => log.info('Native Preference: ' + JSON.stringify(answer, null, 1)));
}

/**
 * Runs a step the start-up does not wait for. Its failure, thrown or rejected, is logged and stops nothing else, so
 * the interface is still shown.
 */
function inBackground(label: string, step: () => unknown): void {
  const failed = (error: unknown): void => log.error(label + ' failed', error);
  try {
    Promise.resolve(step()).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * Onboarding when no team session exists, else the main interface. A page whose configuration switches no
 * application plugin on has no sessions to sign in to, so it shows the main interface.
 */
function onApplicationInit(
  host: StartupHost,
  steps: StartupSteps,
  done: Deferred<void>,
  hasApplicationPlugin: boolean,
): void {
  inBackground('The update notice', () => steps.initUpdateNotification(host));
  const registry = teamSessionRegistry();
  const promptsRoot = (): HTMLElement | null => document.getElementById('promptsRoot');
  if (hasApplicationPlugin && !registry?.hasSession()) {
    const email = registry?.getFirstAccount();
    const authToken = email ? tokenOfAccount(email) : undefined;
    host.openWidgetFullScreenInShell(ONBOARDING_WIDGET, { params: { email, authToken } });
    kernel.subscribeFirstEvent('/corvane/session/added', () =>
      inBackground('The header banners', () => steps.initHeaderBanners(promptsRoot())),
    );
  } else {
    inBackground('The header banners', () => steps.initHeaderBanners(promptsRoot()));
  }
  hideSplash('fadeOut');
  done.resolve();
}

/** Runs the start-up with the host class; the returned deferred resolves once the interface is shown. */
export function appInitializer(HostClass: new () => StartupHost, steps: StartupSteps = defaultSteps): Deferred<void> {
  const done = new Deferred<void>();
  void run(HostClass, steps, done).catch((error: unknown) => {
    // The sequence stops here: the kernel is not started and the splash stays.
    log.error('Start-up stopped', error);
  });
  return done;
}

async function run(HostClass: new () => StartupHost, steps: StartupSteps, done: Deferred<void>): Promise<void> {
  installNativePreferenceTools();
  const tagline = document.getElementById('logoMessage');
  if (tagline) tagline.textContent = CommonStrings.get('simple_secure_text');
  const host = new HostClass();
  const details = platformDetails();
  const config = await steps.startupConfig();
  const { os, isAppStore } = await details;
  if (os) host.platform = os;
  const options = { ...config.options, isMacAppStore: isAppStore };
  host.isMacAppStore = isAppStore;
  await host.init(versionRecord, apps, options);
  listenForWindowMessages((data) => globalThis.bridge?.publish('/corvane/externalMessage', [data]));
  const hasApplicationPlugin = config.plugins.some((id) => id.split('/')[0] === 'app');
  let shown = false;
  const show = (): void => {
    if (shown) return;
    shown = true;
    onApplicationInit(host, steps, done, hasApplicationPlugin);
  };
  globalThis.bridge?.subscribe('/application/init', show);
  kernel.subscribe('/application/init', show);
  // Without the application object nothing announces restored sessions; the kernel's start stands in for it.
  if (!hasApplicationPlugin) {
    kernel.subscribeFirstEvent(INIT_TOPIC, (result: KernelInitResult) => {
      if (result.initSuccess) show();
    });
  }
  // A mark on the page's timeline lets start-up measurements read when the kernel came up.
  kernel.subscribeFirstEvent(INIT_TOPIC, () => globalThis.performance?.mark?.(KERNEL_INIT_MARK));
  // The splash is drawn first: the host's init comes back from the database within the modules' own run.
  await steps.beforeKernel?.();
  steps.startKernel(host, config);
  inBackground('The attachment cacher', () => steps.startAttachmentCacher());
  const kernelObject = globalThis.$_ as { nls?: unknown } | undefined;
  if (kernelObject) kernelObject.nls = CommonStrings;
}
