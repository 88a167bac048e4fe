/**
 * The members of a channel as the member list and the add-member control read them: the channel's member entries
 * from the store's conversation associates, each joined with the member's contact record, kept loaded while shown.
 */
import { useEffect, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { createSelector } from 'reselect';
import type { BusRecord, ContactRecord } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { makeDefaultContact, selectContactsByOwner } from '../../core/store/selectors';
import type { CardServices } from '../cards/cardServices';

export type MemberRecord = ContactRecord & { affiliation?: string };

const NO_MEMBERS: readonly MemberRecord[] = Object.freeze([]);

export function joinAssociates(
  entries: unknown,
  contacts: Readonly<Record<string, ContactRecord>>,
  ownerGuid: string,
): readonly MemberRecord[] {
  if (!Array.isArray(entries) || entries.length === 0) return NO_MEMBERS;
  const members: MemberRecord[] = [];
  for (const entry of entries as unknown[]) {
    const { jid, affiliation } = (entry ?? {}) as BusRecord;
    if (typeof jid !== 'string') continue;
    const contact = contacts[jid] ?? makeDefaultContact(jid, ownerGuid);
    members.push({ ...contact, affiliation: typeof affiliation === 'string' ? affiliation : undefined });
  }
  return members;
}

export function selectChannelAssociates(ownerGuid: string, jid: string) {
  return createSelector(
    [
      (state: PageState): unknown => state.restricted.contact.conversation_associates[ownerGuid]?.[jid],
      selectContactsByOwner(ownerGuid),
    ],
    (entries, contacts) => joinAssociates(entries, contacts, ownerGuid),
  );
}

/** The channel's current members; the member list stays subscribed while the calling view is shown. */
export function useChannelAssociates(
  channel: { ownerGuid?: unknown; jid: string },
  services: Pick<CardServices, 'subscribeAssociates'>,
): readonly MemberRecord[] {
  const ownerGuid = typeof channel.ownerGuid === 'string' ? channel.ownerGuid : '';
  const { jid } = channel;
  const { subscribeAssociates } = services;
  useEffect(() => {
    if (!ownerGuid) return undefined;
    const handle = subscribeAssociates({ ownerGuid, jid });
    return () => handle.unsubscribe();
  }, [ownerGuid, jid, subscribeAssociates]);
  const selector = useMemo(() => selectChannelAssociates(ownerGuid, jid), [ownerGuid, jid]);
  return useSelector(selector);
}
