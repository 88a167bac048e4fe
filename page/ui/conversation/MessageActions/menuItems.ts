/** The items of a message's action menu: built-in ones, then one per app with a message action, by priority. */
import type { SessionRecord } from '../../core/records';

export interface MenuContext<M = unknown> {
  message: M;
  currentSession: SessionRecord | undefined;
  currentPeer: Record<string, unknown> | undefined;
  teamPrivileges: unknown;
}

export interface MenuItem<M = unknown> {
  id: string;
  labelName: string;
  labelDesc: string;
  iconClass?: string;
  /** An app's in-client icon address, drawn as a mask. */
  icon?: string | undefined;
  /** A built-in item's icon by name (its own or the shared icon set's), or a one-character glyph. */
  glyph?: string | undefined;
  properties?: { priorities?: { messageAction?: number } } | undefined;
  validator(
    message: M,
    currentSession?: SessionRecord,
    currentPeer?: MenuContext['currentPeer'],
    teamPrivileges?: unknown,
  ): boolean;
  action(message: M, currentSession?: SessionRecord, currentPeer?: MenuContext['currentPeer']): void;
}

export interface MessageActionApp {
  id: string;
  name?: string;
  inClientIcon?: string;
  messageAction?: { description?: string; action?: { type?: string } };
  properties?: { priorities?: { messageAction?: number } };
}

/** One item for each app; it applies to messages the server has acknowledged. */
export function appMenuItems<M extends { sid?: unknown }>(
  apps: readonly MessageActionApp[],
  onAppClick: (app: MessageActionApp, message: M) => void,
): MenuItem<M>[] {
  return apps.map((app) => ({
    id: app.id,
    labelName: app.name ?? '',
    labelDesc: app.messageAction?.description ?? '',
    iconClass: 'icon',
    icon: app.inClientIcon,
    properties: app.properties,
    validator: (message) => Boolean(message.sid),
    action: (message) => onAppClick(app, message),
  }));
}

/**
 * The items that apply, highest priority first (equal priorities in the reverse of their order), cut into the three
 * shown in the row and the rest for the "more" list.
 */
export function splitMenuItems<M>(
  items: readonly MenuItem<M>[],
  { message, currentSession, currentPeer, teamPrivileges }: MenuContext<M>,
): { inline: MenuItem<M>[]; more: MenuItem<M>[] } {
  const priority = (item: MenuItem<M>) => item.properties?.priorities?.messageAction ?? 0;
  const applying = items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => item.validator(message, currentSession, currentPeer, teamPrivileges))
    .sort((a, b) => priority(b.item) - priority(a.item) || b.index - a.index)
    .map(({ item }) => item);
  return { inline: applying.slice(0, 3), more: applying.slice(3) };
}
