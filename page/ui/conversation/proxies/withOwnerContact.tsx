/** Gives a view the user's own contact of the current team, keeping that contact mirrored while the view is shown. */
import { useEffect, useRef, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { getChatDomain } from '../../core/chatDomainHolder';
import { contactProxy } from '../../core/mirrors/contactProxy';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { ContactRecord } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { selectContact, selectCurrentOwnerGuid } from '../../core/store/selectors';

export interface OwnerContactProps {
  owner: ContactRecord;
  ownerJid: string;
  ownerGuid: string;
}

export function withOwnerContact<P extends OwnerContactProps>(
  View: ComponentType<P>,
): ComponentType<Omit<P, keyof OwnerContactProps>> {
  function WithOwnerContact(props: Omit<P, keyof OwnerContactProps>) {
    const ownerGuid = useSelector(selectCurrentOwnerGuid);
    const ownerJid = `${ownerGuid}@${getChatDomain()}`;
    const owner = useSelector((state: PageState) => selectContact(state, { ownerGuid, jid: ownerJid }));
    const subscription = useRef<TeamSubscription | undefined>(undefined);
    // The first run subscribes; a later team change moves the same subscription, for example from
    // `t1` to `t2`, instead of opening a second one.
    useEffect(() => {
      if (subscription.current) subscription.current.update(ownerGuid, [ownerJid]);
      else subscription.current = contactProxy.subscribe(ownerGuid, [ownerJid]);
    }, [ownerGuid, ownerJid]);
    // Kept apart with empty dependencies so that its cleanup waits for the unmount; in the effect
    // above it would end the subscription on every team change. Clearing the ref makes a repeated
    // mount subscribe afresh instead of updating an ended handle.
    useEffect(
      () => () => {
        subscription.current?.unsubscribe();
        subscription.current = undefined;
      },
      [],
    );
    return <View {...(props as P)} owner={owner} ownerJid={ownerJid} ownerGuid={ownerGuid} />;
  }
  WithOwnerContact.displayName = `withOwnerContact(${View.displayName ?? View.name})`;
  return WithOwnerContact;
}
