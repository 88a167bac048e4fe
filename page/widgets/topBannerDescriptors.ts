/**
 * The three header banners in their priority order: the banner service's own, the browser's notification prompt and
 * the desktop-app prompt. Each says when it may show (its validator) and what its call to action does.
 */
import { z } from 'zod';
import { analytics } from '../kernel/analytics/api';
import { Logger } from '../kernel/util/Logger';
import { appVersion } from '../zorvick_util/version';
import { ui } from '../zorvick_util/uiServices';
import { loadOptional } from '../base_host/optionalModules';
import { WidgetStrings } from './nls/WidgetStrings';
import type { BannerDescriptor, BannerOutcome, ShownCounter } from './TopBannerWidget';

const log = new Logger('widgets/topBannerDescriptors');

/**
 * Used when `isMacOrWindows` says yes; other systems get the page below.
 */
const DOWNLOAD_PAGE_MAC_WIN = 'https://www.vantrel.com/downloads/';
export const DOWNLOAD_PAGE_OTHER = 'https://www.vantrel.com/downloads/linux/';

/**
 * "default" as an answer means that the person closed the prompt without choosing.
 */
type PermissionAnswer = 'granted' | 'denied' | 'default';

/** What the banners need of the page around them; the real ones are wired by `pageBannerServices`. */
export interface BannerServices {
  /**
   * The result is unknown on purpose: each caller checks the shape of the reply before it uses it.
   */
  ask(objectName: string, method: string, args?: readonly unknown[]): Promise<unknown>;
  getStartupOption(key: string): unknown;
  platformId(): string;
  isMacAppStore(): boolean;
  /** The page's notification permission ("default" until the person chose). */
  notificationPermission(): string | undefined;
  requestPermission(): Promise<PermissionAnswer>;
  /** Opens a link in the system browser. */
  openUrl(url: string): void;
  /** The client's own screen of an app action ("openScreen"), with the banner as its source. */
  openScreen(screen: string, sessionId: string, action: Record<string, unknown>): Promise<void>;
  isMacOrWindows(): boolean;
  counter(type: string): ShownCounter;
}

/** Only web addresses may be opened from a banner: the service's answer is outside input. */
export function isWebAddress(candidate: unknown): candidate is string {
  if (typeof candidate !== 'string') return false;
  try {
    const url = new URL(candidate);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Only `id` is required, so a session without a team still parses and callers have to check the
 * guid themselves. A field of the wrong type, such as a numeric guid, fails the whole parse and
 * the session then counts as absent.
 */
const session = z
  .object({
    id: z.string(),
    sessionInfo: z
      .object({
        metaToken: z.string().optional(),
        isAdmin: z.boolean().optional(),
        teamInfo: z
          .object({
            guid: z.string().optional(),
            teamId: z.string().optional(),
            isAdmin: z.boolean().optional(),
          })
          .loose()
          .optional(),
      })
      .loose()
      .optional(),
  })
  .loose();

type Session = z.infer<typeof session>;

/**
 * An action of another type matches neither branch and makes the whole reply unusable. The loose
 * objects keep unknown fields, which `openScreen` passes on with the action.
 */
const action = z.union([
  z.object({ type: z.literal('openBrowser'), url: z.string().refine(isWebAddress) }).loose(),
  z.object({ type: z.literal('openScreen'), screen: z.string().min(1) }).loose(),
]);

/**
 * The texts and the action are required together; a reply with only some of them is not shown in
 * part. `dismiss_text` alone may be left out.
 */
const answer = z
  .object({
    should_show: z.literal(true),
    banner_text: z.string(),
    button_text: z.string(),
    dismiss_text: z.string().optional(),
    action,
  })
  .loose();

/**
 * An unusable session becomes undefined, but a failed request rejects and passes through the
 * validator that called this.
 */
async function currentSession(services: BannerServices): Promise<Session | undefined> {
  const parsed = session.safeParse(await services.ask('TeamSessionRegistry', 'getCurrentSession', []));
  return parsed.success ? parsed.data : undefined;
}

/**
 * The validator and the action share `chosen` and `sessionId` through this closure, and the
 * validator also fills in the descriptor's texts. So the validator has to succeed before the texts
 * are read or the action is run.
 */
function larrakPrompt(services: BannerServices): BannerDescriptor {
  let chosen: z.infer<typeof action> | undefined;
  let sessionId = '';
  const descriptor: BannerDescriptor = {
    id: 'larrakPrompt',
    type: 'Larrak',
    titleText: '',
    buttonText: '',
    shownCounter: services.counter('Larrak'),
    async validator() {
      if (services.isMacAppStore()) return false;
      const current = await currentSession(services);
      const info = current?.sessionInfo;
      if (!current || !info?.teamInfo?.guid) return false;
      // Kept for the action, so that a screen opens for the session the banner was requested for.
      sessionId = current.id;
      // A session-level `isAdmin` wins even when it is false, since `??` falls through to the
      // team's flag only on null or undefined.
      const reply = await services.ask('LarrakAPI', 'getBanner', [
        {
          guid: info.teamInfo.guid,
          token: info.metaToken ?? '',
          isAdmin: Boolean(info.isAdmin ?? info.teamInfo.isAdmin),
          teamId: info.teamInfo.teamId ?? '',
          appVersion,
          isPreprod: services.getStartupOption('config') === 'preprod',
        },
      ]);
      // Tested before the schema so that an ordinary "no" stays silent. The warning below is left
      // for a reply that wants to show but does not fit.
      if ((reply as { should_show?: unknown } | undefined)?.should_show !== true) return false;
      const parsed = answer.safeParse(reply);
      if (!parsed.success) {
        log.warn('The banner service answered a banner this client cannot show');
        return false;
      }
      // Written into the descriptor itself, because the scheduler later builds the widget from
      // this same object.
      descriptor.titleText = parsed.data.banner_text;
      descriptor.buttonText = parsed.data.button_text;
      descriptor.closeDialogTitle = parsed.data.dismiss_text;
      chosen = parsed.data.action;
      return true;
    },
    async bannerbtnAction(): Promise<BannerOutcome> {
      // Covers a call made before a validator run has accepted a reply.
      if (!chosen) return { success: false };
      if (chosen.type === 'openBrowser') {
        services.openUrl(chosen.url);
        analytics.logOstrelEvent('banner_cta_openBrowser', { source: 'banner' });
      } else {
        // Awaited so that a failure to open the screen rejects the action instead of being
        // reported as a success.
        await services.openScreen(chosen.screen, sessionId, chosen);
      }
      // In the scheduler a remembered success stores the close time, so the banner can come back
      // after the spacing; one that is not remembered is stored as `NEVER`.
      return { success: true, remember: true };
    },
  };
  return descriptor;
}

function notificationPrompt(services: BannerServices): BannerDescriptor {
  return {
    id: 'notificationPrompt',
    type: 'Notification',
    titleText: WidgetStrings.get('notification_title'),
    buttonText: WidgetStrings.get('notification_button_title'),
    closeDialogTitle: WidgetStrings.get('notification_close_dialog_title'),
    shownCounter: services.counter('Notification'),
    // The prompt makes sense only while the choice is open. "granted", "denied" and an undefined
    // permission, as in a browser without notifications, all give false.
    validator: () => services.platformId() === 'BROWSER' && services.notificationPermission() === 'default',
    async bannerbtnAction(): Promise<BannerOutcome> {
      const choice = await services.requestPermission();
      // Closing the browser's prompt decides nothing, so it is no success and the question can be
      // put again later.
      if (choice === 'default') {
        analytics.logOstrelEvent('browser_notifications_dismiss', { source: 'banner' });
        return { success: false };
      }
      const event = choice === 'granted' ? 'browser_notifications_allowed' : 'browser_notifications_denied';
      analytics.logOstrelEvent(event, { source: 'banner' });
      // A denial counts as success too: the person has chosen, and `remember: false` lets the
      // scheduler retire the banner for good.
      return { success: true, remember: false };
    },
  };
}

function desktopPrompt(services: BannerServices): BannerDescriptor {
  return {
    id: 'desktopPrompt',
    type: 'Desktop',
    titleText: WidgetStrings.get('desktop_notification_title'),
    buttonText: WidgetStrings.get('desktop_notification_button_title'),
    closeDialogTitle: WidgetStrings.get('desktop_notification_close_dialog_title'),
    shownCounter: services.counter('Desktop'),
    // The checks run from cheap to costly: the platform, the session, then two team requests one
    // after the other. Each "no" saves the requests behind it.
    async validator() {
      if (services.platformId() !== 'BROWSER') return false;
      const current = await currentSession(services);
      const guid = current?.sessionInfo?.teamInfo?.guid;
      if (!guid) return false;
      const profile = (await services.ask('TavikAPI', 'getTeamProfile', [
        current.sessionInfo?.metaToken,
        guid,
        true,
      ])) as { desktopAppInstalled?: unknown } | undefined;
      // Only an explicit false lets the prompt go on. A missing profile or an absent flag hides
      // it, so nobody is offered an app on a guess.
      if (profile?.desktopAppInstalled !== false) return false;
      const team = (await services.ask('TavikAPI', 'getTeamInfo', [guid, true])) as
        { isError?: unknown; preferences?: { desktopPrompt?: { value?: unknown } } } | undefined;
      // The preference works the other way round: `preferences: {}` shows the prompt and only `{
      // desktopPrompt: { value: false } }` turns it off. An absent reply or one marked `isError`
      // hides it.
      return Boolean(team) && team?.isError !== true && team?.preferences?.desktopPrompt?.value !== false;
    },
    bannerbtnAction(): BannerOutcome {
      services.openUrl(services.isMacOrWindows() ? DOWNLOAD_PAGE_MAC_WIN : DOWNLOAD_PAGE_OTHER);
      return { success: true, remember: true };
    },
  };
}

/** Fresh descriptors for one scheduling round: the server banner takes its texts from that round's answer. */
export function bannerDescriptors(services: BannerServices): BannerDescriptor[] {
  // The array order is the priority, since the scheduler keeps it while filtering and takes from
  // the front. Building the descriptors sends no banner or team request; that waits for the
  // validators.
  return [larrakPrompt(services), notificationPrompt(services), desktopPrompt(services)];
}

/**
 * Both members are optional because a page host may lack them, and the code below has an answer
 * for each case.
 */
interface PageHostObject {
  isMacAppStore?: unknown;
  requestPermission?(firstInstance: boolean, callback: (answer: PermissionAnswer) => void): void;
}

interface ScreenOpener {
  _handleOpenScreen?(screen: string, sessionId: string, appId: string, peer: unknown, action: unknown): unknown;
}

/** The banners' services in the page, over the bus, the page host and the app actions. */
export function pageBannerServices(counter: (type: string) => ShownCounter): BannerServices {
  // Looked up at each call, so a host that is set up after this object was built is still found.
  const host = (): PageHostObject | undefined => globalThis.$_?.getHost() as PageHostObject | undefined;
  return {
    ask: (objectName, method, args) => ui().bus.ask(objectName, method, args),
    getStartupOption: (key) => ui().host.getStartupOption(key),
    platformId: () => ui().host.platformId(),
    isMacAppStore: () => host()?.isMacAppStore === true,
    // Undefined where the browser has no Notification API, which keeps the notification banner
    // from showing.
    notificationPermission: () => globalThis.Notification?.permission,
    requestPermission: () =>
      new Promise((resolve) => {
        // Turns the host's callback into a promise. Without a host method it resolves to
        // "default", which the banner treats as a dismissed prompt.
        const pageHost = host();
        if (pageHost?.requestPermission) pageHost.requestPermission(false, resolve);
        else resolve('default');
      }),
    openUrl: (url) => ui().host.openUrl(url),
    async openScreen(screen, sessionId, screenAction) {
      // Loaded only when a banner asks for a screen, and the handler is tested because the module
      // is optional.
      const api = await loadOptional<ScreenOpener>('zorvick_util/appActionAPI_1', 'default');
      if (!api?._handleOpenScreen) {
        log.warn('This client cannot open the screen of a banner', screen);
        return;
      }
      await api._handleOpenScreen(screen, sessionId, 'banner', undefined, screenAction);
    },
    // Matches platform names such as "MacIntel" and "Win32" but not "Linux x86_64"; without a
    // navigator the empty text matches neither.
    isMacOrWindows: () => /Mac|Win/.test(globalThis.navigator?.platform ?? ''),
    counter,
  };
}
