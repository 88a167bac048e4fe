/** `CorvaneServer`: the page host: startup options, language, sounds, links, widgets. */
import { z } from 'zod';
import { pageBus, type PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const corvaneServer = (bus?: PageBus) => farObject('CorvaneServer', bus);

/**
 * A startup option read as `schema` says: nothing when it is unset or of another kind. Options are whatever the host
 * was started with, so each reader says what it takes one to be.
 */
export async function readStartupOption<S extends z.ZodType>(
  key: string,
  schema: S,
  bus?: PageBus,
): Promise<z.infer<S> | undefined> {
  const parsed = schema.safeParse(await corvaneServer(bus).ask.getStartupOption(key));
  return parsed.success ? parsed.data : undefined;
}

/** A startup option that holds a text (an address, an app id): nothing when it is unset, empty or of another kind. */
export async function startupOptionText(key: string, bus?: PageBus): Promise<string | undefined> {
  return (await readStartupOption(key, z.string(), bus)) || undefined;
}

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
