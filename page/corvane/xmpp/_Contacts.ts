/**
 * A team session's view of the shared contact store: look-up by jid (also "u:" and "g:" short forms), creation of
 * people and channels, the session's own `Owner` and its profile, the channel-creation privilege check, and the
 * session's team directory sync handler.
 */
import type { Constructor } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import type { SubscriptionHandle } from '../../kernel/_base/_pubsub';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { getSecureLink } from '../../kernel/util/common';
import { Logger } from '../../kernel/util/Logger';
import { getCreateChannelRestriction, showRestrictedAction } from '../../zorvick_util/common';
import { Buddy } from '../contact/Buddy';
import type { Contact } from '../contact/Contact';
import { getContactStore } from '../contact/ContactStore';
import { Group } from '../contact/Group';
import { isGroupJid } from '../contact/PersistenceProvider';
import { Owner } from '../contact/Owner';
import type { SessionInfo } from '../contact/neighbours';
import { chatDomain, selfChatJid } from '../contact/neighbours';
import { MRSRosterHandler, type RosterSession } from './MRS/MRSRosterHandler';

const log = new Logger('_Contacts');

const UPDATE_PROFILE_SOURCE = 'UPDATE_PROFILE';
const CREATE_GROUP_PRIVILEGE_PREFIX = 'create-group-privilege-';
/** The self-chat bot's guid is the service's; the option set may name another. */

export const channelDomain = (): string => `groups.${chatDomain()}`;

interface GroupPrivilegeRule {
  allowedTo?: string;
  whiteList?: readonly string[];
}

/** The channel operations the session hands to its channel controller. */
interface GroupsController {
  toggleMute?(jid: string): unknown;
  updateNotificationPreference?(jid: string, notifyOn: string): unknown;
  normalizeAndOpenGroup?(data: unknown): unknown;
  createGroupAndInviteMembers?(
    name: unknown,
    members: unknown,
    description: unknown,
    type: string,
    avatar: unknown,
  ): unknown;
}

/** What the mixin needs of the session it joins. */
export interface ContactsHost extends Omit<RosterSession, 'getContact' | 'createContact' | 'getContactsBy'> {
  getSessionInfo(): SessionInfo;
  updateSessionInfo?(values: Record<string, unknown>): unknown;
  _groupsController?: GroupsController;
  _initializeControllers?(): void;
  addSubscribeEvents?(): void;
}

interface TeamProfile {
  version?: unknown;
  imageUri?: unknown;
  role?: unknown;
  mobiles?: readonly unknown[];
  name?: { firstName?: string; lastName?: string };
  [key: string]: unknown;
}

/**
 * The separating space is always there: a missing first name gives " Lovelace", and two missing
 * names give a single space.
 */
const joinName = (first: unknown, last: unknown): string =>
  `${typeof first === 'string' ? first : ''} ${typeof last === 'string' ? last : ''}`;

/**
 * The mixin reads the session it joins through `host`: the session's own bases (abstract classes of the connection
 * and the profile) and this mixin meet only at run time, so their types stay apart.
 */
export const _Contacts = <TBase extends Constructor>(Base: TBase) =>
  class SessionContacts extends Base {
    /**
     * Undefined until _setOwner has run; updateOwner does nothing before that.
     */
    _owner: Owner | undefined;
    _MRS: MRSRosterHandler | undefined;
    _hasBuddies: 0 | 1 = 0;
    /**
     * Kept so that the subscription can end itself after its first counted person.
     */
    private _buddyCount: SubscriptionHandle | undefined;

    private get host(): ContactsHost {
      return this as unknown as ContactsHost;
    }

    get ownerGuid(): string {
      return this.host.getSessionInfo().teamInfo.guid;
    }

    private ownerJid(): string {
      // A guid that already contains "@" is taken as a complete jid; otherwise the chat domain is
      // appended.
      const guid = this.ownerGuid;
      return guid.includes('@') ? guid : `${guid}@${chatDomain()}`;
    }

    private store() {
      const store = getContactStore();
      // Throwing here spares the callers a check of their own, but it means that look-ups and
      // creation work only once the store is started.
      if (!store) throw new Error('The contact store is not started');
      return store;
    }

    getOwner(): Owner | undefined {
      return this._owner;
    }

    /** Builds the owner from the session info, replacing any earlier entry of the owner's jid. */
    _setOwner(): void {
      const info = this.host.getSessionInfo();
      const teamInfo = info.teamInfo;
      const name = info['name'] as { firstName?: string; lastName?: string } | undefined;
      const owner = new Owner({
        jid: this.ownerJid(),
        imageUrl: info['imageUrl'],
        profileVersion: info['profileVersion'],
        name: joinName(name?.firstName, name?.lastName),
        mobile: info['mobile'],
        isGoogleAppDomain: info['isGoogleAppDomain'],
        emails: [info.email],
        ownerGuid: teamInfo.guid,
        teamInfo,
        guest: teamInfo.role === 'guest',
        isAdmin: teamInfo.isAdmin,
      });
      const store = this.store();
      // Earlier entries go before the new owner is added, within this team only, so a look-up by
      // the owner's jid cannot return a stale contact.
      for (const old of store.getContactsBy('jid', owner.jid, teamInfo.guid)) store.deleteContact(old);
      store.addContact(owner, this.host.getIdentity());
      this._owner = owner;
    }

    /** The bare jid a short form stands for, or nothing for a jid outside the team's domains. */
    private resolveJid(jid: string): string | undefined {
      // "u:abc" becomes abc at the chat domain and "g:xyz" becomes xyz at its "groups." subdomain.
      // A plain "abc" or "x:abc" matches no branch and is refused.
      if (jid.startsWith('u:')) return `${jid.slice(2)}@${chatDomain()}`;
      if (jid.startsWith('g:')) return `${jid.slice(2)}@${channelDomain()}`;
      if (jid.includes('@' + chatDomain()) || jid.includes('@' + channelDomain())) return jid;
      return undefined;
    }

    getContact(jid: string, create?: boolean): Contact | null {
      // The type is tested at run time despite the signature, so a caller passing undefined gets a
      // log entry and null, not an exception.
      const bare = typeof jid === 'string' ? this.resolveJid(jid) : undefined;
      if (!bare) {
        log.error('invalid getContact', jid);
        return null;
      }
      const found = this.store().getContactByJID(bare, this.ownerGuid);
      if (found) return found;
      // A contact made by a look-up knows only its jid and team. Its source is "getContact", not
      // the session's identity, so the buddy subscription does not count it.
      return create ? this.createContact({ jid: bare }, 'getContact') : null;
    }

    getContacts(jids: readonly string[], create?: boolean): (Contact | null)[] {
      // Positions are kept: the answer has one entry per jid asked for, with null where nothing
      // was found or made.
      return jids.map((jid) => this.getContact(jid, create));
    }

    getContactsBy(field: string, value: unknown): Contact[] {
      return this.store().getContactsBy(field, value, this.ownerGuid);
    }

    /** Nothing is made for a jid outside the team's own domains: the look-up refuses it and so does creation. */
    createContact(props: Record<string, unknown>, source?: string, force?: boolean): Contact | null {
      const jid = typeof props['jid'] === 'string' ? this.resolveJid(props['jid']) : undefined;
      if (!jid) {
        log.error('invalid createContact', props['jid']);
        return null;
      }
      // The full jid, and below it the owner's guid, are written into the caller's own object, so
      // a props object shared between teams would carry over the last team's guid.
      props['jid'] = jid;
      const store = this.store();
      const existing = store.getContactByJID(jid, this.ownerGuid);
      props['ownerGuid'] = this.ownerGuid;
      if (!existing) {
        // The form of the jid decides the kind, so props cannot turn a person into a channel.
        const made = isGroupJid(jid) ? new Group(props) : new Buddy(props);
        store.addContact(made, source ?? this.host.getIdentity());
        return made;
      }
      if (existing.isGroup) {
        const group = existing as unknown as Group;
        const given = Number(props['discoInfo']);
        // With 3 held, 2 is ignored and 3 is applied. A missing discoInfo becomes NaN, which fails
        // the comparison, so it is applied only while the channel holds none. The force flag has
        // no effect on channels.
        if (!group.discoInfo || given >= group.discoInfo) group.updateGroupProps(props, source);
        return existing;
      }
      const held = existing['mrVersion'];
      const given = props['mrVersion'];
      // With version 5 held, 4 is ignored while 5 and 6 are applied. A missing or non-numeric
      // version changes only a person held without one, unless force is set.
      if (force || held === undefined || held === null || (typeof given === 'number' && given >= Number(held))) {
        store.updateContact(existing, props, source);
      }
      // The contact is returned whether or not it was updated, so a result does not tell the
      // caller that the props were accepted.
      return existing;
    }

    createGroup(attributes: Record<string, unknown>, source?: string): Group {
      attributes['ownerGuid'] = this.ownerGuid;
      const made = this.createContact(attributes, source);
      // Covers both a refused jid, where createContact gives null, and a jid that yields a person.
      if (!made?.isGroup) throw new Error('Invalid details to construct group');
      return made as unknown as Group;
    }

    createOrUpdateGroup(attributes: Record<string, unknown>): Group | undefined {
      const known = this.getGroup(String(attributes['jid']));
      if (known) {
        // Applied without comparing discoInfo, unlike the path through createContact.
        known.updateGroupProps(attributes);
        return known;
      }
      // A deletion notice for an unknown channel must not bring that channel into being.
      return attributes['deleted'] ? undefined : this.createGroup(attributes);
    }

    getGroup(jid: string): Group | null {
      // A person's jid is treated as a caller's mistake and throws, while an unknown channel is an
      // ordinary null.
      if (!isGroupJid(jid)) throw new Error(jid + ' is not group jid');
      const found = this.getContact(jid);
      return found?.isGroup ? (found as unknown as Group) : null;
    }

    async createGroupOnServer(
      name: unknown,
      members: unknown,
      description: unknown,
      type: string,
      avatar: unknown,
    ): Promise<unknown> {
      const teamInfo = this.host.getSessionInfo().teamInfo;
      // Comes before the store is read, so a guest gets the dialog even without a privilege
      // record. The promise then resolves with undefined; the refusals below reject.
      if (teamInfo.role === 'guest') {
        showRestrictedAction();
        return undefined;
      }
      const stored = (await getIndexedStore('client_preferences').get(
        CREATE_GROUP_PRIVILEGE_PREFIX + this.host.getIdentity(),
      )) as Record<string, GroupPrivilegeRule | undefined> | undefined;
      if (!stored) throw new Error('Cannot Create group - no privilege record yet');
      // The record holds one rule per channel type. A type without a rule leaves this undefined,
      // which refuses everyone but an admin.
      const rule = stored[type];
      // Being an admin is enough whatever the rule says. Otherwise the rule must admit all users,
      // or name the owner's guid in its white list; a missing list counts as empty.
      const allowed =
        Boolean(teamInfo.isAdmin) ||
        rule?.allowedTo === 'ALL_USERS' ||
        (rule?.allowedTo === 'ADMINS_AND_WHITELISTED_USERS' && (rule.whiteList ?? []).includes(this.ownerGuid));
      if (!allowed) {
        getCreateChannelRestriction();
        throw new Error('Cannot Create group - Restricted');
      }
      return this.host._groupsController?.createGroupAndInviteMembers?.(name, members, description, type, avatar);
    }

    normalizeAndOpenGroup(data: unknown): void {
      this.host._groupsController?.normalizeAndOpenGroup?.(data);
    }

    updateOwnerStatus(attributes: { userStatus: string } & Record<string, unknown>): void {
      if (this._owner) this.store().updateContact(this._owner, attributes, UPDATE_PROFILE_SOURCE);
      // Runs even without an owner contact, so the session info takes the status in any case.
      this.host.updateSessionInfo?.(attributes);
    }

    updateOwner(profile: TeamProfile): void {
      const owner = this._owner;
      // Before _setOwner has run, the profile is dropped altogether: neither the contacts nor the
      // session info change.
      if (!owner) return;
      const attributes: Record<string, unknown> = {
        profileVersion: profile.version,
        imageUrl: typeof profile.imageUri === 'string' ? getSecureLink(profile.imageUri) : profile.imageUri,
      };
      // Both flags are set only when the profile names a role; writing them regardless would take
      // admin rights from an owner whose profile merely omits it.
      if (profile.role !== undefined) {
        attributes['guest'] = profile.role === 'guest';
        attributes['isAdmin'] = profile.role === 'admin';
      }
      // Only the first number is kept. An empty list clears it to an empty object, while an absent
      // list leaves the held number alone.
      if (profile.mobiles !== undefined) attributes['mobile'] = profile.mobiles[0] ?? {};
      const first = profile.name?.firstName ?? '';
      const last = profile.name?.lastName ?? '';
      const store = this.store();
      store.updateContact(owner, { name: joinName(first, last), ...attributes }, UPDATE_PROFILE_SOURCE);
      // Created if absent, so the self chat has its name and picture from the first profile on.
      const selfChat = this.getContact(selfChatJid(), true);
      if (selfChat) {
        // Reads the picture back from the owner, so it has to follow the owner's update above. Ada
        // Lovelace becomes "Ada L (me)".
        store.updateContact(selfChat, { imageUrl: owner.imageUrl, name: `${first} ${last.charAt(0)} (me)` });
      }
      // The same attributes go to the session info, from which _setOwner would build a later
      // owner.
      this.host.updateSessionInfo?.({ name: profile.name, teamInfo: profile, ...attributes });
    }

    toggleMute(jid: string): unknown {
      return this.host._groupsController?.toggleMute?.(jid);
    }

    updateNotificationPreference(jid: string, notifyOn: string): unknown {
      return this.host._groupsController?.updateNotificationPreference?.(jid, notifyOn);
    }

    hasPendingTransaction(): boolean {
      // Before _initializeControllers has made the roster handler, nothing can be pending and the
      // answer is false.
      return this._MRS?.hasPendingTransaction() ?? false;
    }

    hasBuddies(): 0 | 1 {
      return this._hasBuddies;
    }

    _initializeControllers(): void {
      // The base type does not declare this method, so it is fetched from the prototype and
      // skipped if absent. The base's controllers are set up before the roster handler is made.
      (Base.prototype as Partial<ContactsHost>)._initializeControllers?.call(this);
      this._MRS = new MRSRosterHandler(this as unknown as RosterSession);
    }

    addSubscribeEvents(): void {
      (Base.prototype as Partial<ContactsHost>).addSubscribeEvents?.call(this);
      // The first person this session adds itself means the team has members to chat with.
      this._buddyCount = kernel.subscribe('/contact/new/buddy', (_contact: Contact, source?: string) => {
        // People added under another source, such as those a look-up makes, are passed over and
        // leave the subscription running.
        if (source !== this.host.getIdentity()) return;
        this._hasBuddies = 1;
        // One counted person settles the answer, since _hasBuddies is not set back to 0 in this
        // class; further events need no handling.
        kernel.unsubscribe(this._buddyCount);
      });
    }
  };
