/**
 * The base of every party the user can chat with: an open record of attributes with the operations every kind
 * shares. A contact belongs to one team (`ownerGuid`); what crosses the bus is its `toBridge` copy.
 */
import { Declared, declareClass } from '../../../platform/widget-toolkit';
import { encodeJid, getSecureLink } from '../../kernel/util/common';
import { defaultAvatarUrl, ownOriginPicture } from '../../kernel/util/links';
import { serialization } from '../../kernel/util/json';
import { contactStore, selfChatBotGuid, sessionOfTeam, startupOption, type ContactSession } from './neighbours';
import { showUsersFullName } from './Util';

export type ContactAttrs = Record<string, unknown>;

/** Where the service's default avatars live when the option set names no other host. */
const DEFAULT_AVATAR_HOST = 'https://images.vantrel.com/';

export function contactDefaultAvatar(file: string): string {
  return defaultAvatarUrl(file, DEFAULT_AVATAR_HOST, startupOption);
}

/** One counter for all contacts, started at the load time so that ids of one run never repeat. */
let lastId = Date.now();

function nextContactId(): number {
  lastId += 1;
  const store = contactStore();
  if (store) while (store.hasContactById(lastId)) lastId += 1;
  return lastId;
}

/** A value that counts as present for the display fields. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class Contact extends Declared {
  [attribute: string]: unknown;
  declare type: string | undefined;
  declare id: number;
  declare jid: string | undefined;
  declare ownerGuid: string;
  declare name: string;
  declare imageUrl: string | undefined;
  declare isRecent: boolean;
  declare lastMessageDay: unknown;
  declare lastMessageTime: number | undefined;
  declare invited: boolean | undefined;
  declare federated: boolean | undefined;
  declare isMeBot: boolean;
  declare isAdmin: boolean;
  declare isDeleted: boolean;
  declare userStatus: string | undefined;
  /** A person's presence (people only); declared here so that every contact reads alike. */
  declare presenceState: string | undefined;
  declare subscription: string | undefined;
  declare quarleWeight: number | undefined;
  declare hasSearchedBefore: boolean | undefined;
  declare isBuddy: boolean | undefined;
  declare isOwner: boolean | undefined;
  declare isGroup: boolean | undefined;
  declare isImported: boolean | undefined;

  constructor(props: ContactAttrs = {}) {
    super();
    this.setDefaults();
    Object.assign(this, props);
    if (typeof this.id !== 'number') this.id = nextContactId();
    this.syncStateAfterUpdate();
  }

  /**
   * Sets the defaults of the kind on the new contact, before its given attributes; a kind adds its own after its
   * base's. Set one by one: spreading records here made building a contact several times slower.
   */
  protected setDefaults(): void {
    this.name = '';
    this.isRecent = false;
    this.isMeBot = false;
    this.isAdmin = false;
    this.isDeleted = false;
  }

  attr(name: string, value?: unknown): unknown {
    if (value !== undefined) this[name] = value;
    return this[name];
  }

  getName(): string {
    const own = text(this.name);
    if (own !== undefined) return own;
    // The user's own notes bot is named only after the user: until the user's name is known its copy names nothing,
    // so the open chats, which draw no nameless chat, never show it as "Unknown" for the moment before.
    if (this.isOwnNotesBot()) return '';
    return text(this.getEmail()?.split('@')[0]) ?? 'Unknown';
  }

  private isOwnNotesBot(): boolean {
    return typeof this.jid === 'string' && this.jid.split('@')[0] === selfChatBotGuid();
  }

  getChatName(): string {
    const name = this.getName();
    if (this.isBot() || showUsersFullName(this.ownerGuid)) return name;
    const words = name.split(/\s+/).filter((word) => word !== '');
    if (words.length <= 1) return name;
    const last = words.pop() ?? '';
    return [...words, last.charAt(0).toUpperCase()].join(' ');
  }

  getImageUrl(): string {
    const picture = text(this.imageUrl);
    return picture === undefined
      ? contactDefaultAvatar(`default-101.png?r=${String(this['mrVersion'] ?? null)}`)
      : ownOriginPicture(picture);
  }

  getEncodedJid(): string | undefined {
    return this.jid === undefined ? undefined : encodeJid(this.jid);
  }

  getJid(): string | undefined {
    return this.jid;
  }

  getEmail(): string | null | undefined {
    return null;
  }

  getMobile(): string | null | undefined {
    return null;
  }

  getPresence(): string | null {
    return null;
  }

  isMuted(): boolean {
    return false;
  }

  isBot(): boolean {
    return typeof this.jid === 'string' && this.jid.startsWith('B');
  }

  getSession(): ContactSession | undefined {
    return sessionOfTeam(this.ownerGuid);
  }

  syncStateAfterUpdate(): void {
    if (typeof this.imageUrl === 'string') this.imageUrl = getSecureLink(this.imageUrl);
    const name = typeof this.name === 'string' ? this.name.trim() : '';
    this.name = name === 'undefined' ? '' : name;
  }

  toBridge(): ContactAttrs {
    return serialization.markBridgifyNotRequired({
      type: this.attr('type'),
      id: this.id,
      jid: this.getJid(),
      ownerGuid: this.ownerGuid,
      name: this.getName(),
      chatName: this.getChatName(),
      email: this.getEmail(),
      mobile: this.getMobile(),
      presence: this.getPresence(),
      imageUrl: this.getImageUrl(),
      lastMessageTime: this.lastMessageTime,
      userStatus: this.userStatus,
      isMuted: this.isMuted(),
      isRecent: Boolean(this.isRecent),
      subscription: this.subscription,
      invited: this.invited,
      federated: this.federated,
      isMeBot: this.isMeBot,
      isAdmin: this.isAdmin,
      isDeleted: this.isDeleted,
      isBot: this.isBot(),
      quarleWeight: this.quarleWeight,
      hasSearchedBefore: this.hasSearchedBefore,
    });
  }
}
declareClass('corvane.contact.Contact', Contact);
