/** The contact records of one of a team's lists (recent, channels, people), kept loaded while a panel shows it. */
import { useEffect, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { createSelector } from 'reselect';
import type { ContactRecord } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { selectContactsByOwner } from '../../core/store/selectors';

export type TeamListField = 'recent_contacts_meta_proxy' | 'all_groups_meta_proxy' | 'all_buddies_meta_proxy';

const NONE: readonly ContactRecord[] = Object.freeze([]);

/** The records of the list's ids that the contact mirror holds, in list order. */
export function recordsOf(ids: unknown, contacts: Readonly<Record<string, ContactRecord>>): readonly ContactRecord[] {
  if (!Array.isArray(ids) || ids.length === 0) return NONE;
  return (ids as unknown[]).flatMap((id) => (typeof id === 'string' && contacts[id] ? [contacts[id]] : []));
}

export function useTeamList(
  field: TeamListField,
  ownerGuid: string,
  subscribe: (ownerGuid: string) => { unsubscribe(): void },
): readonly ContactRecord[] {
  useEffect(() => {
    if (!ownerGuid) return undefined;
    const handle = subscribe(ownerGuid);
    return () => handle.unsubscribe();
  }, [ownerGuid, subscribe]);
  const selector = useMemo(
    () =>
      createSelector(
        [(state: PageState): unknown => state.restricted.contact[field][ownerGuid], selectContactsByOwner(ownerGuid)],
        recordsOf,
      ),
    [field, ownerGuid],
  );
  return useSelector(selector);
}
