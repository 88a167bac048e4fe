/**
 * Opens the service's web screens for inviting people and creating a channel, one screen at a time: a new one
 * replaces the one open. Guests and people without the right to create channels get a refusal instead. Also tells
 * the user which people could not be added to a channel.
 */
import { loadOptional } from '../../base_host/optionalModules';
import { createWidget } from '../../../platform/widget-toolkit';
import { analytics } from '../../kernel/analytics/api';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { Logger } from '../../kernel/util/Logger';
import { getCreateChannelRestriction, showRestrictedAction } from '../../zorvick_util/dialogs';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { ui } from '../../zorvick_util/uiServices';

const log = new Logger('widgets/adders/helper');

/**
 * The public methods take any value as a session and check only that it is an object, so every
 * field is optional and unknown and is read with optional chaining.
 */
export interface AdderSession {
  id?: unknown;
  accountEmail?: unknown;
  owner?: { ownerGuid?: unknown; name?: unknown; guest?: unknown };
  sessionInfo?: {
    email?: unknown;
    isFreeDomain?: unknown;
    googleAuthEverDone?: unknown;
    teamInfo?: {
      teamId?: unknown;
      teamUrl?: unknown;
      domain?: unknown;
      role?: unknown;
      guestInvite?: unknown;
      type?: unknown;
      isAdmin?: unknown;
    };
  };
}

/** What the helper opens and asks; the page's own are `pageAdderServices`. */
export interface AdderServices {
  createScreen(params: Record<string, unknown>): Promise<WebScreen | undefined>;
  privilegeRecord(sessionId: string): Promise<unknown>;
  contactsOf(jids: readonly string[], ownerGuid: string): Promise<unknown>;
  publish(topic: string, args: readonly unknown[]): void;
  openPopup(widgetId: string, props: Record<string, unknown>): void;
  restrictedAction(): void;
  channelCreationRestricted(): void;
  logEvent(category: string, action: string, label: unknown): void;
  now(): number;
  hasIndexedDbTransactions(): boolean;
}

export interface WebScreen {
  close?(): void;
}

interface Privilege {
  allowedTo?: unknown;
  whiteList?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the owner may create a channel: an admin always; else the team's rule for open or private channels. */
export function mayCreateChannel(session: AdderSession, record: unknown): boolean {
  // Only a literal true counts. An admin passes even when no rule could be read, whereas anyone
  // else needs a record.
  if (session.sessionInfo?.teamInfo?.isAdmin === true) return true;
  const ownerGuid = session.owner?.ownerGuid;
  if (!isRecord(record)) return false;
  // One matching part is enough. With open set to "ADMINS" and close to
  // "ADMINS_AND_WHITELISTED_USERS" listing g1, owner g1 passes through the second part and owner
  // g3 fails both. A plain "ADMINS" rule gives false here because admins have already returned.
  return [record['open'], record['close']].some((part) => {
    if (!isRecord(part)) return false;
    const { allowedTo, whiteList } = part as Privilege;
    if (allowedTo === 'ALL_USERS') return true;
    return (
      allowedTo === 'ADMINS_AND_WHITELISTED_USERS' &&
      Array.isArray(whiteList) &&
      typeof ownerGuid === 'string' &&
      whiteList.includes(ownerGuid)
    );
  });
}

export class AddersHelper {
  /**
   * Set by openIframe and not cleared when a screen closes itself, so close() may reach one that
   * is already closed; WebifiedIFrameContainer ignores the second call.
   */
  currentScreen: WebScreen | undefined = undefined;

  constructor(private readonly services: AdderServices = pageAdderServices()) {}

  private isGuest(session: AdderSession | undefined): boolean {
    return session?.owner?.guest === true;
  }

  /**
   * A session that is not an object is treated as empty, hence not as a guest. The refer flag is
   * on only for a literal true, so other truthy values leave it off.
   */
  async openInviteContact(session: unknown, source: unknown, refer?: unknown): Promise<WebScreen | undefined> {
    const adder = (isRecord(session) ? session : {}) as AdderSession;
    if (this.isGuest(adder)) {
      this.services.restrictedAction();
      return undefined;
    }
    const info = adder.sessionInfo;
    const team = info?.teamInfo;
    const params = {
      v: this.services.hasIndexedDbTransactions() ? 3 : 0,
      name: adder.owner?.name,
      email: adder.accountEmail,
      ownerGuid: adder.owner?.ownerGuid,
      role: team?.role,
      teamId: team?.teamId,
      teamUrl: team?.teamUrl,
      teamDomain: team?.domain,
      isFreeDomain: info?.isFreeDomain,
      guestInvite: team?.guestInvite,
      googleAuthEverDone: info?.googleAuthEverDone,
      openReferScreen: refer === true,
    };
    // Logged before the screen is created, so the entry is there even if no screen results.
    this.services.logEvent('invite', 'page_viewed', source);
    return this.openIframe('invite-contact', adder, source, params);
  }

  async openChannelType(session: unknown, source: unknown): Promise<WebScreen | undefined> {
    const adder = (isRecord(session) ? session : {}) as AdderSession;
    if (this.isGuest(adder)) {
      this.services.restrictedAction();
      return undefined;
    }
    const sessionId = typeof adder.id === 'string' ? adder.id : '';
    // Stays undefined when the read fails. mayCreateChannel then refuses everyone but admins, so a
    // broken store never widens the right.
    let record: unknown;
    try {
      record = await this.services.privilegeRecord(sessionId);
    } catch (error) {
      log.warn('The channel-creation rule could not be read', error);
    }
    if (!mayCreateChannel(adder, record)) {
      this.services.channelCreationRestricted();
      return undefined;
    }
    this.services.logEvent('group', 'creation_initiated', source);
    return this.openIframe('channel-create', adder, source, {});
  }

  /**
   * The path serves as address path, frame name and analytics type alike. The guest and rule
   * checks are made by the two methods above, not here, so a direct caller has to make its own.
   */
  async openIframe(
    path: string,
    session: unknown,
    source: unknown,
    params: unknown = {},
  ): Promise<WebScreen | undefined> {
    const adder = (isRecord(session) ? session : {}) as AdderSession;
    this.services.publish('/shell/webified/updateCacheTS', [path, this.services.now()]);
    // Only "edu" is passed on; any other type, or none, becomes "default".
    const teamType = adder.sessionInfo?.teamInfo?.type === 'edu' ? 'edu' : 'default';
    const screen = await this.services.createScreen({
      _session: session,
      _gaSource: source,
      webAppParams: params,
      teamType,
      urlPath: path,
      iframeName: path,
      __gaType: path,
    });
    // When no screen could be made, the one already open stays open and current.
    if (!screen) return undefined;
    // The old screen is closed only after the new one exists and is current. If two openings
    // overlap, the one whose creation finishes last remains, having closed the other.
    const previous = this.currentScreen;
    this.currentScreen = screen;
    if (previous && previous !== screen) previous.close?.();
    return screen;
  }

  async showMembersNotAdded(jids: unknown, ownerGuid: unknown): Promise<void> {
    if (!Array.isArray(jids) || jids.length === 0) return;
    // Entries that are not strings are dropped before the lookup.
    const wanted = jids.filter((jid): jid is string => typeof jid === 'string');
    let contacts: unknown;
    try {
      contacts = await this.services.contactsOf(wanted, typeof ownerGuid === 'string' ? ownerGuid : '');
    } catch (error) {
      log.warn('The people not added could not be looked up', error);
    }
    const emails = (Array.isArray(contacts) ? contacts : [])
      .map((contact) => (isRecord(contact) ? contact['email'] : undefined))
      .filter((email): email is string => typeof email === 'string' && email !== '');
    // The addresses are filled in as text, and the dialog shows its texts as text: no address can add markup.
    this.services.openPopup('widgets/ConfirmDialog', {
      okText: CommonStrings.get('Okay'),
      hideCancel: true,
      okButtonClass: 'btn--green',
      confirmText: CommonStrings.get('generic_ERROR'),
      confirmSubText: CommonStrings.get('error_adding_channel', undefined, { contacts: emails.join(', ') }),
      containerClass: 'confirm-dialog',
      dimensions: { height: 'auto', width: 'auto' },
    });
  }
}

interface ScreenWidget extends WebScreen {
  startup?(): void;
}

type ScreenClass = new (params: Record<string, unknown>) => ScreenWidget;

/**
 * Each function calls ui(), the store or the module loader when used, not when this object is
 * built. That matters because the shared helper below is built as soon as the module is imported.
 */
export function pageAdderServices(): AdderServices {
  return {
    async createScreen(params) {
      const Screen = await loadOptional<ScreenClass>('widgets/WebifiedIFrameContainer', 'WebifiedIFrameContainer');
      // A missing module is not an error here: undefined makes openIframe leave the current screen
      // alone.
      if (!Screen) return undefined;
      const screen = createWidget(Screen as never, params) as ScreenWidget;
      screen.startup?.();
      return screen;
    },
    // The rule is stored per session, with the session id as the end of the key.
    privilegeRecord: (sessionId) => getIndexedStore('client_preferences').get(`create-group-privilege-${sessionId}`),
    contactsOf: (jids, ownerGuid) => ui().bus.ask('ContactStore', 'getContactsByJID', [jids, ownerGuid]),
    publish: (topic, args) => ui().bus.publish(topic, args),
    openPopup: (widgetId, props) => ui().host.openWidgetPopupInShell(widgetId, props),
    restrictedAction: showRestrictedAction,
    channelCreationRestricted: getCreateChannelRestriction,
    logEvent: (category, action, label) => analytics.log(category, action, label),
    now: () => Date.now(),
    hasIndexedDbTransactions: () => typeof globalThis.IDBTransaction === 'function',
  };
}

/**
 * A single helper for all importers, since currentScreen lives in the instance: with one each,
 * callers could not replace one another's screens.
 */
const helper = new AddersHelper();

/**
 * Wrapping the calls lets a caller take a function off this object and use it alone without losing
 * the helper it belongs to.
 */
export default {
  openInviteContact: (session: unknown, source: unknown, refer?: unknown) =>
    helper.openInviteContact(session, source, refer),
  openChannelType: (session: unknown, source: unknown) => helper.openChannelType(session, source),
  openIframe: (path: string, session: unknown, source: unknown, params?: unknown) =>
    helper.openIframe(path, session, source, params),
  showMembersNotAdded: (jids: unknown, ownerGuid: unknown) => helper.showMembersNotAdded(jids, ownerGuid),
};
