/** The signed-in user's own contact in the current team, kept mirrored while a composer shows. */
import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { getChatDomain } from '../../../core/chatDomainHolder';
import { contactProxy } from '../../../core/mirrors/contactProxy';
import type { ContactRecord } from '../../../core/records';
import type { PageState } from '../../../core/store/pageStore';
import { selectContact, selectCurrentOwnerGuid } from '../../../core/store/selectors';

export function useOwnerContact(): ContactRecord & { ownerGuid: string } {
  const ownerGuid = useSelector(selectCurrentOwnerGuid);
  const jid = ownerGuid ? `${ownerGuid}@${getChatDomain()}` : '';
  useEffect(() => {
    if (!ownerGuid) return undefined;
    // React ends this subscription before it starts one for another owner or jid, and on unmount.
    const subscription = contactProxy.subscribe(ownerGuid, [jid]);
    return () => {
      subscription.unsubscribe();
    };
  }, [ownerGuid, jid]);
  const owner = useSelector((state: PageState) => selectContact(state, { ownerGuid, jid }));
  // The guid comes last, so it wins over a field of that name in the contact.
  return { ...owner, ownerGuid };
}
