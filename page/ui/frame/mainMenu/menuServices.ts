/** What the main menu asks of the rest of the page, in one table so that tests can stand in for it. */
import { pageBus, type PageBus } from '../../core/bus/pageBus';
import { corvaneServer, openExternalUrl, showAppStore, startupOptionText } from '../../core/calls/corvaneServer';
import { sessionObject } from '../../core/calls/session';
import { shellObject, showBuddyAdder, showSupportLink } from '../../core/calls/shell';
import { tavikAPI } from '../../core/calls/tavikAPI';
import { publishAnalyticsEvent, publishTopic } from '../../core/calls/topics';
import { openPreferences } from '../../core/store/pageStore';
import { platformInfo } from '../../core/subscribers/platformInfo';

/**
 * The answers typed Promise<unknown> come from outside the page unchecked, so a caller has to
 * narrow them before use; versionText and teamWebAddress accept unknown for that reason.
 */
export interface MenuServices {
  bus: PageBus;
  publish(topic: string, args?: readonly unknown[]): void;
  analytics(name: string, properties?: unknown): void;
  openUrl(url: string): void;
  openAppStore(sessionId: string): void;
  openPreferences(): void;
  openAdminPanel(): void;
  showAddTeam(email: unknown, teamId: unknown): void;
  openSupportLink(): void;
  openReferAdderDialog(source: string): void;
  openBuddyAdderDialog(source: string): void;
  exit(): void;
  setMuteTime(sessionId: string, on: boolean, minutes: number): void;
  isDesktopClient(): Promise<boolean>;
  appVersion(): Promise<unknown>;
  userInfo(metaToken: string, teamGuid: string): Promise<unknown>;
  webDomain(): Promise<unknown>;
  now(): number;
}

/**
 * Most entries are small arrow functions, so shellObject(), corvaneServer() and the like are
 * called when the menu acts, not when this module loads. Calls through `tell` return nothing to
 * the menu, while those through `ask` give a promise to await.
 */
export const pageMenuServices: MenuServices = {
  bus: pageBus,
  publish: (topic, args) => publishTopic(topic, args),
  analytics: (name, properties) => publishAnalyticsEvent(name, properties),
  openUrl: (url) => openExternalUrl(url, false),
  // The last two arguments are fixed here, so the menu supplies only the session.
  openAppStore: (sessionId) => showAppStore(sessionId, 'profilemodal', 'manage'),
  openPreferences,
  openAdminPanel: () => shellObject().tell.openAdminPanel(),
  showAddTeam: (email, teamId) => shellObject().tell.showAddTeam(email, teamId),
  openSupportLink: showSupportLink,
  openReferAdderDialog: (source) => shellObject().tell.openReferAdderDialog(source),
  openBuddyAdderDialog: showBuddyAdder,
  exit: () => corvaneServer().tell.exit(),
  setMuteTime: (sessionId, on, minutes) => sessionObject(sessionId).tell.setMuteTime(on, minutes),
  // Called as a method of platformInfo rather than passed bare, which keeps its `this`.
  isDesktopClient: () => platformInfo.isDesktopClient(),
  appVersion: () => corvaneServer().ask.getCurrentAppVersion(),
  userInfo: (metaToken, teamGuid) => tavikAPI().ask.getUserInfo(metaToken, teamGuid),
  webDomain: () => startupOptionText('teamWebDomain'),
  // The clock is a service too, so a test can fix the time, for instance the `now` that
  // isOldAccount compares with an account's creation.
  now: () => Date.now(),
};
