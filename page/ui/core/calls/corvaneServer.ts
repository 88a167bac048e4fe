/** `CorvaneServer`: the page host: startup options, language, sounds, links, widgets. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const corvaneServer = (bus?: PageBus) => farObject('CorvaneServer', bus);

/** The device string sent as `X-UA-Info`. */
export function fetchDeviceInfo(bus: PageBus = pageBus): Promise<string> {
  return corvaneServer(bus).ask.getDeviceInfo();
}

export function openExternalUrl(url: string, flag = false): void {
  corvaneServer().tell.openUrl(url, flag);
}

export function downloadFromUrl(url: string, fileName: string): void {
  corvaneServer().tell.downloadFileFromUrl(url, fileName);
}

export function showAppStore(sessionId: string, source?: string, path?: string): void {
  corvaneServer().tell.openAppStore(sessionId, source, path);
}

export function openWidgetPopup(widgetId: string, properties?: Record<string, unknown>): void {
  corvaneServer().tell.openWidgetPopupInShell(widgetId, properties);
}

export function openWidgetFullScreen(widgetId: string, properties?: Record<string, unknown>): void {
  corvaneServer().tell.openWidgetFullScreenInShell(widgetId, properties);
}
