/**
 * Completes a sign-in and welcomes the user into each team as it becomes the current one: opens the conversations
 * with the people invited during sign-in, pins the notes bot once per team session, prompts for the team's custom
 * profile fields when due, and on the team's first appearance here opens the channel made during sign-in and the
 * team's lobby channels.
 */
import { throttle } from 'es-toolkit';
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import kernel from '../../kernel/_base/all';
import type { SubscriptionHandle } from '../../kernel/_base/_pubsub';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { busAsk, busRegister, busSubscribe, busTell } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { isRecord } from '../../kernel/util/json';
import type { Contact } from '../contact/Contact';
import { selfChatJid } from '../contact/neighbours';
import { component } from '../neighbours';
import { facadeOf } from '../facade';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('OnboardingController');

/**
 * One store serves two kinds of key: the timestamp of a team's first appearance, by guid, and the
 * mark that the notes bot was pinned, by session identity.
 */
const FIRST_APPEARANCE = 'first_appearance_in_team';
const CUSTOM_FIELDS_WAIT_MS = 200;
/**
 * The lobby opens below this number of recent contacts and groups: three still open it, four do
 * not.
 */
const FEW_RECENT = 4;

/** A team session as onboarding uses it. */
export interface OnboardingSession {
  getIdentity(): string;
  getSessionInfo(): {
    teamInfo: { guid?: string; isSegmented?: unknown; role?: unknown; customFieldPrompt?: unknown };
  };
  /**
   * Optional: a session without this method counts as one that does not know the notes bot yet.
   */
  getContactsBy?(attribute: string, value: unknown): unknown[];
  _groupsController?: { isSynced?(): boolean };
}

interface Registry {
  getCurrentSession(): OnboardingSession | undefined;
  getSessionByOwnerGuid(guid: string): OnboardingSession | undefined;
  isGuidOfCurrentSession(guid: string): boolean;
}

interface Conversations {
  openConversation(request: { jid: string; ownerGuid: string; pinned?: boolean }, inBackground?: boolean): unknown;
}

interface Contacts {
  getContactByJID(jid: string, ownerGuid?: string): Contact | undefined;
  fetchGroupsByOwnerGuid(guid: string): Contact[];
}

interface Pins {
  togglePin(ownerGuid: string, peers: string[], pin: unknown): Promise<unknown>;
}

/**
 * Writes return nothing to wait for, so the code goes on without knowing when a value is stored.
 */
interface KeyStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
  getAll(): Promise<Record<string, unknown>>;
}

/** What onboarding reaches of the page; tests give their own. */
export interface OnboardingNeighbours {
  registry(): Registry | undefined;
  conversations(): Conversations | undefined;
  contacts(): Contacts | undefined;
  pins(): Pins | undefined;
  store(name: string): KeyStore;
  now(): number;
}

/**
 * Each component is looked up when it is needed, not once at construction; callers have to cope
 * with undefined while one is absent.
 */
const pageNeighbours: OnboardingNeighbours = {
  registry: () => component<Registry>('TeamSessionRegistry', 'isGuidOfCurrentSession'),
  conversations: () => component<Conversations>('ConversationHandler', 'openConversation'),
  contacts: () => component<Contacts>('ContactStore', 'fetchGroupsByOwnerGuid'),
  pins: () => component<Pins>('QuarleAPI', 'togglePin'),
  store: (name) => getIndexedStore(name),
  now: Date.now,
};

export interface OnboardingChannel {
  groupJID?: string;
  kickOffMessage?: string;
}

/**
 * When updatedUserProfile is present, it replaces the user entry of profileInfo before the
 * sessions are registered.
 */
export interface SignedInPayload {
  loginInfo?: { isFirstAuth?: boolean; teams?: ({ guid?: string } | null | undefined)[] } & Record<string, unknown>;
  profileInfo?: Record<string, unknown>;
  guid?: string;
  onboardingChannel?: OnboardingChannel;
  jidsOfInvitedContacts?: string[];
  updatedUserProfile?: unknown;
}

const guidOf = (session: OnboardingSession | undefined): string | undefined => session?.getSessionInfo().teamInfo.guid;

/** Lobby-like channels by name, or those every member joins. */
function isGroupLobby(group: Contact): boolean {
  // Lower-cased first, so that 'Lobby' matches as well; the parts are looked for anywhere in the
  // address.
  const jid = (group.jid ?? '').toLowerCase();
  return ['lobby', 'announce', '_ks'].some((part) => jid.includes(part)) || Boolean(group['autoJoin']);
}

/**
 * A group that lacks either method counts as one without the privilege.
 */
function canAddAndPost(group: Contact): boolean {
  const privileged = group as Contact & { hasAddMemberPrivilege?(): boolean; hasPostMessagePrivilege?(): boolean };
  return Boolean(privileged.hasAddMemberPrivilege?.() && privileged.hasPostMessagePrivilege?.());
}

export class OnboardingController extends Component {
  /**
   * The identity of the session whose custom-field prompt is open, not of whichever session is
   * current; null means that no prompt is open.
   */
  currentSessionId: string | null = null;
  /**
   * Used up by the first prompt: after it, a team is prompted only when its own customFieldPrompt
   * is set.
   */
  isFirstAuth = false;
  /**
   * Keyed by session identity, whereas the two sets below are keyed by team guid.
   */
  private readonly meTabPinned = new Set<string>();
  /** Teams whose notes chat this page has put on screen: later welcome chats join the list behind it. */
  private readonly notesShown = new Set<string>();
  /** Teams whose first-appearance check has begun, so that a burst of session events welcomes a team once. */
  private readonly appearanceChecked = new Set<string>();
  private onboardingChannel: OnboardingChannel | undefined;
  private jidsOfInvitedContacts: string[] | undefined;
  /**
   * Shared by all teams of this controller: the channel made during sign-in is opened and greeted
   * at most once.
   */
  private kickOffSent = false;
  private waitingForChannels: SubscriptionHandle | undefined;
  /**
   * Runs at once for the first call and again after the wait for the last of a burst. The late run
   * may meet a session that has been left meanwhile, hence the comparison with the current one.
   */
  private readonly customFieldsCheck = throttle((session: OnboardingSession) => {
    if (this.neighbours.registry()?.getCurrentSession() === session) this.checkForCustomFields(session);
  }, CUSTOM_FIELDS_WAIT_MS);

  constructor(private readonly neighbours: OnboardingNeighbours = pageNeighbours) {
    super();
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    // Fills the store's cache, so that the first-appearance reads of a team switch do not wait on the database.
    this.neighbours
      .store(FIRST_APPEARANCE)
      .getAll()
      .catch(() => log.warn('The first appearances could not be read'));
    this.kernelSubscribe('/corvane/session/currentSessionUpdated', (session: OnboardingSession) => {
      // A missing session also differs from the stored identity, so it closes the prompt. An event
      // for the session already being prompted leaves the screen as it is.
      if (session?.getIdentity() !== this.currentSessionId) {
        busTell('Shell', 'closeCustomFields');
        this.currentSessionId = null;
      }
      const guid = guidOf(session);
      if (guid) this.onSession(guid);
    });
    this.kernelSubscribe('/corvane/session/updated', (session: OnboardingSession) => {
      const guid = guidOf(session);
      // Updates arrive for sessions in the background too; those are passed over until their team
      // becomes current.
      if (guid && guid === guidOf(this.neighbours.registry()?.getCurrentSession())) this.onSession(guid);
    });
    busSubscribe('/shell/onboarding/completed', (login: SignedInPayload['loginInfo']) => {
      const guid = login?.teams?.[0]?.guid;
      if (guid) this.onSession(guid);
    });
    busRegister('OnboardingController', facadeOf(this, methodNames(BUS_OBJECTS.OnboardingController)));
  }

  override beforeFinalizeComponent(): void {
    // A delayed check could otherwise still run after the component has ended and open the prompt.
    this.customFieldsCheck.cancel();
    this.dropChannelsWait();
  }

  /**
   * The channel, the invited contacts and the first-sign-in flag are stored before the first
   * await, because the session events that use them may arrive while the sessions are still being
   * registered. The login information is handed back two seconds after registration.
   */
  async onSignedIn(payload: SignedInPayload): Promise<unknown> {
    this.onboardingChannel = payload.onboardingChannel;
    this.jidsOfInvitedContacts = payload.jidsOfInvitedContacts;
    this.isFirstAuth = Boolean(payload.loginInfo?.isFirstAuth);
    const profile =
      payload.updatedUserProfile !== undefined
        ? { ...payload.profileInfo, user: payload.updatedUserProfile }
        : payload.profileInfo;
    await busAsk('TeamSessionRegistry', 'registerAllSessions', payload.loginInfo, profile, payload.guid);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    return payload.loginInfo;
  }

  /** The team's first appearance here; absent the first time, when the present time is stored. */
  async isFirstAppearance(guid: string): Promise<unknown> {
    // Reading and storing are separate steps, so two overlapping calls for one team could both see
    // a first appearance. doChannelsOnboarding prevents this by claiming the guid before it calls.
    const store = this.neighbours.store(FIRST_APPEARANCE);
    const key = 'first_appearance_timestamp_' + guid;
    const stored = await store.get(key);
    if (stored === undefined || stored === null) store.set(key, this.neighbours.now());
    // A stored null becomes undefined, so that the caller has one value to test for.
    return stored ?? undefined;
  }

  private dropChannelsWait(): void {
    if (this.waitingForChannels) kernel.unsubscribe(this.waitingForChannels);
    this.waitingForChannels = undefined;
  }

  /**
   * Runs for each session event of the current team and may repeat for the same one; the steps it
   * starts keep their own marks of what has been done. The pinning and the channel steps are not
   * awaited, so they can finish in either order.
   */
  private onSession(guid: string): void {
    const registry = this.neighbours.registry();
    if (!registry?.isGuidOfCurrentSession(guid)) return;
    // Dropped before anything new is set up, so that at most one wait exists and a team that was
    // left is not welcomed when its groups arrive.
    this.dropChannelsWait();
    const session = registry.getSessionByOwnerGuid(guid);
    if (!session) return;
    if (session._groupsController?.isSynced?.()) this.runChannelsOnboarding(session);
    else {
      // Subscribed on the kernel directly and ended by dropChannelsWait, since the wait has to
      // stop at the first match, at the next session or when the component ends.
      this.waitingForChannels = kernel.subscribe('/groups/contactStoreSynced', (identity: string) => {
        if (identity !== session.getIdentity()) return;
        this.dropChannelsWait();
        this.runChannelsOnboarding(session);
      });
    }
    const invited = this.jidsOfInvitedContacts;
    if (invited) {
      const contacts = this.neighbours.contacts();
      for (const jid of invited) {
        const contact = contacts?.getContactByJID(jid, guid);
        if (contact?.jid) this.open({ jid: contact.jid, ownerGuid: guid });
      }
      // Cleared after one pass, so the invited contacts are opened in the first team that gets
      // here and not again on later events.
      this.jidsOfInvitedContacts = undefined;
    }
    this.pinMeBotChat(session).catch(() => log.warn('The notes bot could not be pinned'));
    this.customFieldsCheck(session);
  }

  /**
   * A throw is logged and goes no further, so one conversation that fails does not stop the loops
   * over invited contacts and lobby channels.
   */
  private open(request: { jid: string; ownerGuid: string; pinned?: boolean }, inBackground = false): void {
    try {
      this.neighbours.conversations()?.openConversation(request, inBackground);
    } catch (error) {
      log.warn('A conversation could not be opened', error instanceof Error ? error.message : '');
    }
  }

  private runChannelsOnboarding(session: OnboardingSession): void {
    this.doChannelsOnboarding(session).catch(() => log.warn('The channels onboarding did not finish'));
  }

  /**
   * Closes the screen for teams without segments and for guests. Otherwise it opens the prompt
   * when it is due and none is open; for a team where it is not due, it does nothing.
   */
  checkForCustomFields(session: OnboardingSession): void {
    const teamInfo = session.getSessionInfo().teamInfo;
    if (!teamInfo || !teamInfo.isSegmented || teamInfo.role === 'guest') {
      busTell('Shell', 'closeCustomFields');
      this.currentSessionId = null;
      return;
    }
    if ((this.isFirstAuth || teamInfo.customFieldPrompt) && this.currentSessionId === null) {
      log.log('custom fields incomplete. Process to custum fields widget');
      busTell('Shell', 'openCustomFields', session, 'prompt');
      this.isFirstAuth = false;
      this.currentSessionId = session.getIdentity();
    }
  }

  private async pinMeBotChat(session: OnboardingSession): Promise<void> {
    const identity = session.getIdentity();
    const bot = selfChatJid();
    // Returns without a claim while the bot is unknown, so a later session event can try again.
    if (this.meTabPinned.has(identity) || (session.getContactsBy?.('jid', bot) ?? []).length === 0) return;
    // Claimed before the read: the session events of a start come in bursts, and each would pin the bot again.
    this.meTabPinned.add(identity);
    const store = this.neighbours.store(FIRST_APPEARANCE);
    const key = identity + '_me_bot_tab_pinned';
    if (await store.get(key)) return;
    const guid = guidOf(session) ?? '';
    this.open({ jid: bot, ownerGuid: guid, pinned: true });
    // Marked with no await after the opening, so a lobby step that resumes later already sees that
    // the notes chat is on screen.
    this.notesShown.add(guid);
    this.neighbours.store('pinned_chat_store').set(guid, true);
    void this.neighbours.pins()?.togglePin(guid, [bot], true);
    store.set(key, true);
  }

  private async doChannelsOnboarding(session: OnboardingSession): Promise<void> {
    const guid = guidOf(session) ?? '';
    if (this.appearanceChecked.has(guid)) return;
    this.appearanceChecked.add(guid);
    // An earlier timestamp ends the welcome here: neither the sign-in channel nor the lobby is
    // opened for a team seen before.
    if ((await this.isFirstAppearance(guid)) !== undefined) return;
    if (this.onboardingChannel) await this.openNewlyCreatedChannel(guid);
    const recent = await busAsk('RecencyTracker', 'getRecentContactsAndGroups', guid);
    // An answer that is not a list opens no lobby, so a missing tracker is not mistaken for a user
    // without recent contacts.
    if (Array.isArray(recent) && recent.length < FEW_RECENT) this.openLobby(guid);
  }

  private async openNewlyCreatedChannel(guid: string): Promise<void> {
    const channel = this.onboardingChannel;
    if (!channel?.groupJID || !this.neighbours.registry()?.isGuidOfCurrentSession(guid)) return;
    // The contact is fetched first because the kick-off message needs it as its peer; without a
    // record nothing is opened and kickOffSent stays false.
    const contact = await busAsk('ContactStore', 'getContactByJID', channel.groupJID, guid);
    if (!isRecord(contact) || this.kickOffSent) return;
    // Set before the next await, so that a second call arriving during the opening stops at the
    // check above.
    this.kickOffSent = true;
    // Awaited, so that the message is created after the request to open the conversation has been
    // answered.
    await busAsk('ConversationHandler', 'openConversation', { jid: channel.groupJID, ownerGuid: guid });
    if (channel.kickOffMessage)
      busTell('ConversationHandler', 'createOutgoingMessage', {
        text: channel.kickOffMessage,
        sentByPeer: false,
        peer: contact,
      });
  }

  private openLobby(guid: string): void {
    // Asked again because the user may have switched teams during the reads that led here.
    if (!this.neighbours.registry()?.isGuidOfCurrentSession(guid)) return;
    const groups = this.neighbours.contacts()?.fetchGroupsByOwnerGuid(guid) ?? [];
    if (groups.length === 0) return;
    const lobby = groups.filter(isGroupLobby);
    // If no lobby channel lets the user add members and post, the first channel that does is
    // appended. With an unprivileged lobby and a privileged general channel, both open, the lobby
    // first.
    if (!lobby.some(canAddAndPost)) {
      const open = groups.find(canAddAndPost);
      if (open && !lobby.includes(open)) lobby.push(open);
    }
    for (const group of lobby) {
      kernel.publish('/onboarding/update/lobby', [group]);
      // Behind the notes chat when that is already on screen, so that the first screen does not hang on which of
      // the two welcome steps happens to finish last.
      if (group.jid) this.open({ jid: group.jid, ownerGuid: guid }, this.notesShown.has(guid));
    }
  }
}

declareClass('corvane.onboarding.OnboardingController', OnboardingController);
export default OnboardingController;
