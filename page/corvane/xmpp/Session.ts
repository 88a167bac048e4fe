/**
 * The chat session of one signed-in team: its stream, state machine and dispatch (the connection bases), its
 * profile and custom fields, its presence and do-not-disturb controllers, and its bus object "Session_" + identity.
 */
import kernel from '../../kernel/_base/all';
import { getIndexedStore, type IndexedUserStore } from '../../kernel/store/IndexedUserStore';
import { busPublish, busRegister } from '../../kernel/transport/ports';
import { facadeOf } from '../facade';
import { Logger } from '../../kernel/util/Logger';
import type { Constructor } from '../../../platform/widget-toolkit';
import { SessionCustomFieldsMixin } from './SessionCustomFieldsMixin';
import { _Contacts } from './_Contacts';
import { ownOriginTeamPicture } from './_ProfileSync';
import { _AddContact } from './MRS/_AddContact';
import type { Contact } from './neighbours';
import { MuteNotification, type ClientStatus } from './MuteNotification';
import { PresenceHandler } from './PresenceHandler';
import { UserOnlineNotification } from './UserOnlineNotification';
import { XMPPConversationsController, type RegistrySession } from './XMPPConversationsController';
import { HistoryController } from './history/HistoryController';
import type { HistorySession } from './history/HistoryUtil';
import { XMPPGroupsController } from './muc/XMPPGroupsController';
import type { SessionInfo } from './SessionInfo';
import { BUS_OBJECT_PREFIXES, methodNames } from '../../bridge/contract';

const log = new Logger('Session');

/** The operations other subsystems reach on "Session_" + identity; the rest of the session stays in-process. */
const BUS_METHODS = methodNames(BUS_OBJECT_PREFIXES.Session_);

/** What a session needs of its provider: its bus copy. */
export interface SessionProviderLike {
  toBridge(): Record<string, unknown>;
}

/** The one-to-one conversations of the team, kept by its conversations controller. */
interface ConversationController {
  getConversation(contact: Contact): unknown;
  createConversation(contact: Contact): unknown;
}

/** The controllers of channels, conversations and history that later parts add through `_initializeControllers`. */
interface ChannelController {
  /**
   * Optional methods are called with "?.", so a controller that lacks one yields undefined.
   * fetchGroups and fetchCriteria are required because the post-login step calls them without a
   * check.
   */
  getConversation?(contact: never): unknown;
  initiateGroupConversation?(contact: never, openView?: boolean): unknown;
  joinAndOpenChannel?(channelJid: string, chatType?: unknown): unknown;
  fetchGroups(reset?: boolean): unknown;
  fetchCriteria(reset?: boolean): unknown;
  fetchOpenGroups?(): unknown;
  fetchRestrictedGroups?(): unknown;
  getCreateGroupPrivilege?(): PromiseLike<unknown> | undefined;
  getChannelCriteria?(): unknown;
}

/**
 * The bases in their order: the connection, session contacts, profile and custom fields, the guest roster. The
 * profile bases are abstract classes, so the contact mixins join above them; their operations are the same.
 */
const SessionBases = _AddContact(
  _Contacts(SessionCustomFieldsMixin as unknown as Constructor<SessionCustomFieldsMixin>),
);

/**
 * The constructor builds the controllers, indexes the custom fields, registers the bus object and
 * only then subscribes to topics. Afterwards most public methods pass straight to one controller,
 * while getConversation chooses between the group and the one-to-one controller by the marks on
 * the contact.
 */
export class Session extends SessionBases {
  provider: SessionProviderLike;
  accountEmail: string | undefined;
  clientPreferenceStore: IndexedUserStore;
  /**
   * Undefined until the first report, so a first report of false also counts as a change and
   * announces the session.
   */
  hasResourceLimitExceeded: boolean | undefined;
  _groupsController: ChannelController | undefined;
  _conversationsController: ConversationController | undefined;
  historyController!: HistoryController;
  _muteNotificationController!: MuteNotification;
  _presenceHandler!: PresenceHandler;
  _userOnlineNotification!: UserOnlineNotification;
  /**
   * Identity cached by getIdentity on its first call; undefined means not computed yet.
   */
  _hash: string | undefined;
  /** The bus object of the session, made once its bases and controllers exist. */
  busFacade!: Readonly<Record<string, (...args: unknown[]) => unknown>>;

  constructor(sessionInfo: SessionInfo, provider: SessionProviderLike) {
    super();
    this.clientPreferenceStore = getIndexedStore('client_preferences');
    ownOriginTeamPicture(sessionInfo.teamInfo);
    // Must come before the controllers are made and before the first getIdentity call, since both
    // read the session info.
    this._sessionInfo = sessionInfo;
    this.provider = provider;
    this._setOwner();
    // The controllers receive a session that is still being built: accountEmail, busFacade and the
    // topic subscriptions are set further down, so a controller's constructor cannot count on
    // them.
    this._initializeControllers();
    this.accountEmail = sessionInfo.email;
    // Cuts the username at its first "~": "ada~x" gives the entity "ada", and a name without "~"
    // stays whole. The uncut username is handed to init beside it.
    const entity = sessionInfo.username.split('~')[0] ?? sessionInfo.username;
    this.init({ entity, username: sessionInfo.username });
    // This first run fills the index and marks it as inited without announcing anything; later
    // runs publish when the version rises.
    this._updateCustomFieldsHash();
    this.busFacade = facadeOf(this, BUS_METHODS);
    // The name is fixed here for the life of the session, which is why getIdentity must keep
    // returning the same text.
    busRegister('Session_' + this.getIdentity(), this.busFacade);
    // The first argument of the topic travels on as the extra value of the session update, so
    // listeners can tell this update from a plain one.
    this.kernelSubscribe('/groups/channelCriteriaSynced/' + this.getIdentity(), (...args: unknown[]) =>
      this._onSessionUpdated(args[0]),
    );
    // This topic carries no identity and the handler ignores its argument, so a version rise
    // published by one session makes each subscribed session fetch its restricted channels.
    this.kernelSubscribe('/corvane/session/customFieldsUpdated', () => this.fetchRestrictedGroups());
    this.addSubscribeEvents();
    // Hangs the post-login requests on onConnected instead of sending them from the constructor.
    this.kernelConnect(this, 'onConnected', () => this._doPostLoginActions());
  }

  /**
   * Runs from the constructor and reads teamInfo at once, so _sessionInfo has to be set first.
   */
  override _initializeControllers(): void {
    const teamInfo = this._sessionInfo.teamInfo;
    this._muteNotificationController = new MuteNotification(this);
    // The presence handler starts from the fetch time stored in the team info, which is undefined
    // when the record has none.
    this._presenceHandler = new PresenceHandler(this, teamInfo.lastPresenceFetchTime);
    this._userOnlineNotification = new UserOnlineNotification(this);
    // Session contacts carry `getJid`; the declared contact type of the bases does not say so yet.
    this.historyController = new HistoryController(this as unknown as HistorySession);
    this._conversationsController = new XMPPConversationsController(
      this as unknown as RegistrySession,
    ) as unknown as ConversationController;
    // The contact operations the controller uses come from the session-contacts mixin, which the session declares loosely.
    this._groupsController = new XMPPGroupsController(
      this as unknown as ConstructorParameters<typeof XMPPGroupsController>[0],
    );
    this.listenCustomFieldsUpdateEvent();
    // Session contacts add the team directory sync last.
    super._initializeControllers();
  }

  getIdentity(): string {
    if (this._hash === undefined) {
      const { username, server } = this._sessionInfo;
      this._hash = 'session_' + username + (username.includes('@') ? '' : '@' + String(server ?? ''));
    }
    return this._hash;
  }

  override toString(): string {
    return this.getIdentity();
  }

  hash(): string {
    return this.getIdentity();
  }

  getType(): string {
    return 'chat';
  }

  getSessionInfo(): SessionInfo {
    return this._sessionInfo;
  }

  getMetaToken(): string {
    return this._sessionInfo.metaToken;
  }

  /**
   * Gathers the state at the moment of the call, but sessionInfo is the live record and not a
   * copy. Before the directory sync object exists, contactsSyncDone is false, and without an owner
   * that entry is undefined.
   */
  toBridge(): Record<string, unknown> {
    return {
      id: this.getIdentity(),
      state: this.getState(),
      owner: this.getOwner()?.toBridge(),
      provider: this.provider.toBridge(),
      sessionInfo: this._sessionInfo,
      contactsSyncDone: this._MRS?.isSyncDone() ?? false,
      hasBuddies: this._hasBuddies,
      accountEmail: this.accountEmail,
      channelCriteria: this.getChannelCriteria(),
      hasResourceLimitExceeded: this.hasResourceLimitExceeded,
    };
  }

  /** The conversation of a contact or jid; with `create`, an unknown person of the team gets one. */
  getConversation(contactOrJid: Contact | string, create = false): unknown {
    // A jid is looked up first, and create is passed along so that an unknown person can be made a
    // contact. A contact object is taken as it is.
    const contact = typeof contactOrJid === 'string' ? this.getContact?.(contactOrJid, create) : contactOrJid;
    if (!contact) return null;
    const kind = contact as { isGroup?: unknown; isBuddy?: unknown };
    // The marks must be exactly true, and the group mark is tested first. A contact with neither
    // mark gets null, even when create is set.
    if (kind.isGroup === true) {
      const existing = this._groupsController?.getConversation?.(contact as never);
      // An existing conversation wins over create, so asking twice does not make a second one.
      // Without create, a missing one is answered as null and not undefined.
      if (existing || !create) return existing ?? null;
      return this.initiateGroupConversation(contact) ?? null;
    }
    if (kind.isBuddy === true) {
      const existing = this.getBuddyConversation(contact);
      if (existing || !create) return existing ?? null;
      return this.initiateBuddyConversation(contact) ?? null;
    }
    return null;
  }

  /**
   * Looks up without creating, and also gives undefined when there is no controller.
   */
  getBuddyConversation(contact: Contact): unknown {
    return this._conversationsController?.getConversation(contact);
  }

  getGroupConversation(contact: Contact): unknown {
    return this._groupsController?.getConversation?.(contact as never);
  }

  /**
   * Does not look for an existing conversation itself; getConversation does that before calling,
   * which keeps the announcement to one per conversation. The topic goes to the in-process kernel
   * and not to the bus, and nothing is published when the controller returns no conversation.
   */
  initiateBuddyConversation(contact: Contact): unknown {
    const conversation = this._conversationsController?.createConversation(contact);
    if (conversation) kernel.publish('/conversation/one2one', [conversation]);
    return conversation;
  }

  /**
   * openView defaults to false, so a group conversation made through getConversation is requested
   * without opening its view.
   */
  initiateGroupConversation(contact: Contact, openView = false): unknown {
    return this._groupsController?.initiateGroupConversation?.(contact as never, openView);
  }

  getConversationController(): ConversationController | undefined {
    return this._conversationsController;
  }

  /** The team's open channels already known, that the owner may join; the fetch it starts adds more later. */
  getOpenGroups(): (Contact & Record<string, unknown>)[] {
    // Starts the fetch without waiting for it; the list below is built from the contacts held
    // right now.
    this.fetchOpenGroups();
    return (this.getContactsBy?.('groupType', 'open') ?? []).filter((contact) => {
      // canJoin may be a method or a plain value. The method is called with the contact as its
      // receiver, because taking it off the object would otherwise lose "this".
      const canJoin = contact.canJoin;
      return typeof canJoin === 'function' ? Boolean((canJoin as () => unknown).call(contact)) : Boolean(canJoin);
    });
  }

  /**
   * Counts by building the whole list, so asking for the number also starts a fetch of the open
   * channels.
   */
  getOpenGroupCountNotJoined(): number {
    return this.getOpenGroups().length;
  }

  joinAndOpenChannel(channelJid: string, chatType?: unknown): unknown {
    return this._groupsController?.joinAndOpenChannel?.(channelJid, chatType);
  }

  getGroupsController(): ChannelController | undefined {
    return this._groupsController;
  }

  /**
   * Asks for the groups without a reset. The channel criteria are not part of this call; the
   * post-login step fetches them separately.
   */
  fetchAllGroupsData(): void {
    this._groupsController?.fetchGroups();
  }

  fetchOpenGroups(): void {
    this._groupsController?.fetchOpenGroups?.();
  }

  /**
   * Also run from the constructor's subscription whenever a rise of the custom field version is
   * announced.
   */
  fetchRestrictedGroups(): void {
    this._groupsController?.fetchRestrictedGroups?.();
  }

  getChannelCriteria(): unknown {
    return this._groupsController?.getChannelCriteria?.();
  }

  setMuteTime(mute: boolean, minutes: number): Promise<true> {
    return this._muteNotificationController.setMuteTime(mute, minutes);
  }

  unsetMute(): Promise<true> {
    return this._muteNotificationController.unsetMute();
  }

  getCurrentClientStatus(): ClientStatus {
    return this._muteNotificationController.getCurrentClientStatus();
  }

  getUserOnlineNotificationStatus(): boolean {
    return this._userOnlineNotification.getUserOnlineNotificationStatus();
  }

  setUserOnlineNotificationStatus(flag: boolean): void {
    this._userOnlineNotification.setUserOnlineNotificationStatus(flag);
  }

  updatePresenceOfContact(jid: string, presence: unknown, create?: boolean): void {
    this._presenceHandler.updatePresenceOfContact(jid, presence, create);
  }

  subscribePresence(guid: string): void {
    this._presenceHandler.subscribePresence(guid);
  }

  /**
   * A repeated flag returns early, so listeners hear about changes and not about each report. The
   * flag is stored before the announcement, so a bus copy taken by a listener already shows it.
   */
  _updateResourceLimitExceeded(flag: boolean): void {
    if (flag === this.hasResourceLimitExceeded) return;
    this.hasResourceLimitExceeded = flag;
    this._onSessionUpdated();
  }

  /**
   * Sends the same arguments to the bus and to the in-process kernel, with the extra value added
   * only when it is given. The field index is refreshed last, so a listener running during these
   * two calls still finds the earlier index; a version rise is then announced separately under the
   * custom fields topic.
   */
  _onSessionUpdated(extra?: unknown): void {
    const args = extra === undefined ? [this] : [this, extra];
    busPublish('/corvane/session/updated', args);
    kernel.publish('/corvane/session/updated', args);
    this._updateCustomFieldsHash();
  }

  /**
   * Hooks with empty bodies: calling one does nothing by itself, and a subclass can override it.
   */
  onNewConversation(_conversation: unknown): void {}
  onEndConversation(_conversation: unknown): void {}
  onNewGroupConversation(_conversation: unknown): void {}
  onEndGroupConversation(_conversation: unknown): void {}

  /**
   * Reads from the server what the session needs once connected. The notification status comes
   * first because it does not depend on the groups controller, whose absence ends the method.
   */
  _doPostLoginActions(): void {
    this._userOnlineNotification.getUserOnlineNotificationStatusFromServer();
    const groups = this._groupsController;
    if (!groups) return;
    groups.fetchGroups();
    groups.fetchCriteria();
    // Both the method and its promise may be absent, hence the two optional calls; in either case
    // the stored privilege stays as it is.
    groups.getCreateGroupPrivilege?.()?.then(
      (reply) => {
        const answer = reply as { error?: unknown; open?: unknown; close?: unknown } | undefined;
        // An empty or failed answer must not overwrite the privilege stored earlier.
        if (!answer || answer.error) return;
        this.clientPreferenceStore.set('create-group-privilege-' + this.getIdentity(), {
          open: answer.open,
          close: answer.close,
        });
      },
      (error: unknown) => log.warn('Create-channel privilege not read', error),
    );
  }

  /**
   * The bases clean up first, then the presence and mute controllers are stopped.
   * UserOnlineNotification needs no stop here, as it merely sends requests and keeps a flag.
   */
  override _onRemoved(): void {
    super._onRemoved();
    this._presenceHandler.stop();
    this._muteNotificationController.stop();
  }
}
