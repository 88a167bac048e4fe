/** "#": up to six open channels of the team, not the open conversation's own, to link into the message. */
import { useCallback } from 'react';
import type { PageBus } from '../../../core/bus/pageBus';
import { resolveContact } from '../../../core/conversations/pseudoContacts';
import { searchContacts, type IdBucket } from '../../../core/conversations/searchStart';
import { textOf, type BusRecord, type ContactRecord } from '../../../core/records';
import { useComposerCalls } from '../composerCalls';
import type { CaretParamFragments } from '../caretFragments';
import { compactChannelName, tokenRange } from '../mentionMarkup';
import { ContactSuggestions } from './ContactSuggestions';
import type { SuggestionListProps } from './SuggestionHost';

/**
 * Takes the bus as an argument instead of reading it from a hook, so the request can be made
 * without a component. An empty query is passed on like any other.
 */
export function searchChannels(ownerGuid: string, query: string, peerJid: string, bus: PageBus): Promise<IdBucket[]> {
  return searchContacts(
    ownerGuid,
    query,
    {
      start: 0,
      count: 6,
      filters: { type: ['group'], groupType: ['open'] },
      excludedJids: [peerJid],
      sortMatches: true,
    },
    bus,
  );
}

export type ChannelMentionSuggestionsProps = Omit<SuggestionListProps, 'selectionStart' | 'selectionEnd' | 'owner'> & {
  fragments: CaretParamFragments;
  ownerGuid: string;
  contactOf?(id: string, ownerGuid: string): ContactRecord;
};

export function ChannelMentionSuggestions(props: ChannelMentionSuggestionsProps) {
  const { peer, ownerGuid, fragments, textContent, insertText, contactOf = resolveContact } = props;
  const calls = useComposerCalls();
  const peerJid = textOf(peer, 'jid');
  // ContactSuggestions memoizes on the identity of this callback, so it must stay the same between
  // renders. It changes only with the open conversation or the bus.
  const search = useCallback(
    (owner: string, query: string) => searchChannels(owner, query, peerJid, calls.bus),
    [peerJid, calls.bus],
  );
  const onPick = (id: string) => {
    const channel = contactOf(id, ownerGuid);
    // The chatName wins and name is the fallback. The copy below carries the resolved value, so
    // the inserted text and the contact handed on agree.
    const chatName = textOf(channel, 'chatName') || textOf(channel, 'name');
    const { start, end } = tokenRange(fragments, textContent);
    const contact: BusRecord & { chatName: string } = { ...channel, chatName };
    // The closing space ends the token: with the caret behind it, detectEditorToken finds no text
    // after the last space and the list closes.
    insertText(`#${compactChannelName(chatName)} `, start, end, null, null, { insertType: 'channel', contact });
  };
  // paramPrefix still begins with "#", so slice(1) turns "#gen" into the query "gen" and a bare
  // "#" into an empty query.
  return (
    <ContactSuggestions
      ownerGuid={ownerGuid}
      query={fragments.paramPrefix.slice(1)}
      header="Public Channels"
      search={search}
      onPick={onPick}
      anchor={props.anchor}
      placement={props.placement}
    >
      {props.children}
    </ContactSuggestions>
  );
}
