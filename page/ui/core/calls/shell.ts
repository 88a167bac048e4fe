/** `Shell`: the shell view: its regions and dialogs. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

/**
 * Reaches the shell over the bus: commands that open a dialog or run an app action go through
 * `tell` and return nothing, while questions go through `ask` and hand back a promise. Only this
 * handle accepts a bus; the wrappers below pass none and so leave the choice to `farObject`.
 */
export const shellObject = (bus?: PageBus) => farObject('Shell', bus);

export function showBuddyAdder(argument?: unknown): void {
  shellObject().tell.openBuddyAdderDialog(argument);
}

export function showChannelTypeChooser(first?: unknown, second?: unknown): void {
  shellObject().tell.openChannelType(first, second);
}

export function fetchOpenGroupCount(): Promise<number> {
  return shellObject().ask.getOpenGroupCount();
}

export function showManageSessions(): void {
  shellObject().tell.openAdminPanelManageSessions();
}

/**
 * Nothing is caught here, so a rejected request reaches the caller.
 */
export function resolveDownloadSrc(download: unknown, sessionId: string, intent?: unknown): Promise<string> {
  return shellObject().ask.getSrcFromDownload(download, sessionId, intent);
}

export function runAppAction(
  action: unknown,
  app: unknown,
  peer: unknown,
  sessionId: unknown,
  event: { name: string } & Record<string, unknown>,
  source: string,
): void {
  shellObject().tell.doAppAction(action, app, peer, sessionId, event, source);
}

export function showSupportLink(): void {
  shellObject().tell.openSupportLink();
}

export function showRequestFeatureLink(): void {
  shellObject().tell.openRequestFeatureLink();
}
