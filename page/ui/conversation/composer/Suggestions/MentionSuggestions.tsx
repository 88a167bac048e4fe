/**
 * "@" in a channel: @all and @online, up to six members, and, for a user who may add members, people of the team who
 * are not members yet, whose pick asks first whether to add them.
 */
import { useCallback } from 'react';
import type { PageBus } from '../../../core/bus/pageBus';
import { waitForTopic } from '../../../core/bus/waitForTopic';
import { resolveContact } from '../../../core/conversations/pseudoContacts';
import {
  searchContactsBucketed,
  searchGroupParticipants,
  type IdBucket,
} from '../../../core/conversations/searchStart';
import { getConversationId } from '../../../core/helpers';
import { textOf, type BusRecord, type ContactRecord } from '../../../core/records';
import { chatTabTexts } from '../../../core/texts/chatTabTexts';
import { localizeText } from '../../../core/texts/localizeText';
import { useComposerCalls, type ComposerCalls } from '../composerCalls';
import type { CaretParamFragments } from '../caretFragments';
import { addMentionUpdater, genericMentionNames, mentionReplacement, type MentionContact } from '../mentionMarkup';
import { ContactSuggestions } from './ContactSuggestions';
import type { SuggestionListProps } from './SuggestionHost';

/**
 * Both the most members asked for and the total below which recommended people are looked up. It
 * is no cap on the whole list: two generic mentions and six members make eight rows.
 */
const LIST_SIZE = 6;
/**
 * The same id is given to the bucket in searchMentions and tested in onPick, so the three must
 * change together.
 */
const ADD_BUTTON_BUCKETS = ['recommendation'];

/** The generic mentions whose name begins with the query, @all before @online. */
export function utilityBucket(query: string): IdBucket {
  // The comparison is case-sensitive: "on" keeps online, "On" keeps nothing, and an empty query
  // keeps both. The ":::" in the ids is what ContactSuggestions goes by to leave them out of its
  // contact subscription.
  return {
    id: 'utility',
    contacts: genericMentionNames
      .filter((name) => name.startsWith(query))
      .map((name) => `SEARCH_UTILITY:::${name}:::${name}`),
  };
}

/**
 * The searches run one after the other, because the second needs the number and the ids of what
 * the first found.
 */
export async function searchMentions(
  channel: BusRecord & { jid: string },
  ownerJid: string,
  query: string,
  bus: PageBus,
): Promise<IdBucket[]> {
  const utility = utilityBucket(query);
  const members = await searchGroupParticipants(
    channel,
    query,
    {
      start: 0,
      count: LIST_SIZE,
      excludedJids: [ownerJid, channel.jid],
      filters: { isDeactivated: false },
      includeImported: false,
      groupJid: channel.jid,
    },
    bus,
  );
  const buckets = [utility, ...members];
  // The generic mentions count too: with both of them and two members, four are found and the
  // second search asks for 6 - 4 = 2.
  const found = buckets.flatMap((bucket) => bucket.contacts);
  // Only a strict true allows recommendations, so a channel record without the field is treated as
  // lacking the privilege.
  if (found.length >= LIST_SIZE || channel.hasAddMemberPrivilege !== true) return buckets;
  const recommended = await searchContactsBucketed(
    textOf(channel, 'ownerGuid'),
    query,
    {
      start: 0,
      count: LIST_SIZE - found.length,
      excludedJids: found,
      contactTypesFilter: ['contact'],
      filters: { type: ['buddy', 'email'], isDeactivated: false },
    },
    bus,
  );
  // Other buckets of the answer are dropped. The matches bucket gets a new id below, which keeps
  // it apart from the members' own and makes a pick ask first.
  const matches = recommended.find((bucket) => bucket.id === 'matches');
  return matches ? [...buckets, { id: 'recommendation', contacts: matches.contacts }] : buckets;
}

const chatText = (id: string, values?: Record<string, unknown>) => localizeText(id, chatTabTexts, values);

/** Asks whether to add a recommended person to the channel; resolves true on OK, false on cancel. */
export async function confirmAddMember(
  channel: BusRecord,
  contact: ContactRecord,
  calls: ComposerCalls,
): Promise<boolean> {
  // The id prefixes both topics, so an answer given for another conversation does not settle this
  // question.
  const conversationId = String(getConversationId(channel));
  // The wait begins before the dialog opens, so that an early answer is not missed.
  const answer = waitForTopic(`${conversationId}/confirmAddMember`, `${conversationId}/cancelAddMember`, 0, calls.bus);
  // This function adds nobody itself: the addMembers call, with the channel and the person's jid,
  // is handed to the dialog in tell.
  calls.openWidgetPopup('widgets/ConfirmDialog', {
    confirmText: chatText('title_add_contact'),
    confirmSubText: chatText('add_user_to_channel', { name: textOf(contact, 'name') || textOf(contact, 'chatName') }),
    okText: chatText('text_addNewMemberToGroup'),
    cancelText: chatText('cancel'),
    containerClass: 'confirm-dialog',
    dimensions: { height: 'auto', width: 'auto' },
    tell: ['GroupInfoManager', 'addMembers', [channel, [contact.jid]]],
    publish: `${conversationId}/confirmAddMember`,
    publishArgs: [true],
    publishCancel: `${conversationId}/cancelAddMember`,
  });
  // A rejected wait counts as a cancel, so the caller gets a plain boolean and needs no error
  // branch for it.
  return answer.then(
    () => true,
    () => false,
  );
}

export type MentionSuggestionsProps = Omit<SuggestionListProps, 'selectionStart' | 'selectionEnd'> & {
  fragments: CaretParamFragments;
  ownerGuid: string;
  /** The contact record of a picked id. */
  contactOf?(id: string, ownerGuid: string): ContactRecord;
};

/**
 * Works on a copy. A contact with only a name still gets a chatName, and an empty chatType becomes
 * undefined.
 */
const asMention = (contact: ContactRecord): MentionContact & BusRecord => ({
  ...contact,
  chatName: textOf(contact, 'chatName') || textOf(contact, 'name'),
  chatType: textOf(contact, 'chatType') || undefined,
});

export function MentionSuggestions(props: MentionSuggestionsProps) {
  const { peer, owner, ownerGuid, fragments, textContent, insertText, contactOf = resolveContact } = props;
  const calls = useComposerCalls();
  const ownerJid = textOf(owner, 'jid');
  // The owner passed in is unused, since searchMentions reads ownerGuid from the channel. Without
  // a peer the list is empty.
  const search = useCallback(
    (_owner: string, query: string) =>
      peer ? searchMentions(peer as BusRecord & { jid: string }, ownerJid, query, calls.bus) : Promise.resolve([]),
    [peer, ownerJid, calls.bus],
  );
  // Stands after the hooks, which React needs in the same order at every render. The undefined
  // passes through SuggestionHost as it is, so outside a group no list keys are set.
  if (peer?.type !== 'group') return <>{props.children(undefined)}</>;
  const onPick = (id: string, bucketId: string) => {
    const contact = contactOf(id, ownerGuid);
    // Holds the fragments and text of the render in which the pick was made, also when it runs
    // later, after the dialog's answer.
    const insert = () => {
      const mention = asMention(contact);
      const { textToBeAdded, startPosition, endPosition } = mentionReplacement(mention, fragments, textContent);
      insertText(textToBeAdded, startPosition, endPosition, addMentionUpdater(mention), null, {
        insertType: 'user',
        contact: mention,
      });
    };
    // Members and generic mentions go in at once; only a recommended person needs the question.
    if (bucketId !== 'recommendation') {
      insert();
      return;
    }
    void confirmAddMember(peer, contact, calls).then((added) => {
      // On a cancel the typed "@" text stays as it was.
      if (added) insert();
    });
  };
  return (
    <ContactSuggestions
      ownerGuid={ownerGuid}
      query={fragments.paramPrefix.slice(1)}
      header="@Mention"
      search={search}
      onPick={onPick}
      addButtonBuckets={ADD_BUTTON_BUCKETS}
      anchor={props.anchor}
      placement={props.placement}
    >
      {props.children}
    </ContactSuggestions>
  );
}
