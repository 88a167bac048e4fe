/** The mentions of one message, with the display name of each for the chat interface. */
import { getAllUtilityMentionsMap, type UtilityMentionType } from '../../zorvick_util/Mentions';
import type { Message } from '../conversation/Message';

export interface MentionItem {
  name: string;
  userJid?: string;
  type?: string;
}

interface NamedContact {
  name?: string;
  getChatName?(): string;
}

/**
 * Holds the items already filtered for the message, and a callback that decides whether one of
 * them means the owner.
 */
export class MentionsElement {
  constructor(
    readonly message: Message,
    private readonly kept: MentionItem[],
    private readonly mentionsOwner: (item: MentionItem) => boolean,
  ) {}

  items(): MentionItem[] {
    return this.kept;
  }

  /**
   * An item with a type is named from the utility map, one with only an address from its contact.
   */
  private displayName(item: MentionItem): string {
    let name = '';
    if (item.type) name = getAllUtilityMentionsMap()[item.type as UtilityMentionType] ?? '';
    else if (item.userJid) {
      const contact = this.message.getSession()?.getContact?.(item.userJid, true) as NamedContact | undefined;
      if (contact?.name) name = contact.getChatName?.() ?? contact.name;
    }
    // Covers an unknown type, a missing session and a contact without a name.
    if (!name) name = item.name;
    return name.startsWith('@') ? name : '@' + name;
  }

  /**
   * Names and `mentionsMe` are worked out at each call, so they follow later changes of contacts
   * and of the channel's notification setting. Absent addresses and types leave no key behind.
   */
  toBridge(): Record<string, unknown>[] {
    return this.kept.map((item) => ({
      name: item.name,
      displayName: this.displayName(item),
      mentionsMe: this.mentionsOwner(item),
      ...(item.userJid ? { jid: item.userJid } : {}),
      ...(item.type ? { type: item.type } : {}),
    }));
  }
}
