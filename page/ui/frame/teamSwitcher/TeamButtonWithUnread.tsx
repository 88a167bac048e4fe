/** A team button fed with that team's unread state from the store; it publishes the leave request. */
import { memo, useEffect, useMemo, useRef } from 'react';
import { useSelector } from 'react-redux';
import type { PageBus } from '../../core/bus/pageBus';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { ContactRecord } from '../../core/records';
import { selectContactsByOwner, selectMessagesByOwner, selectUnreadByOwner } from '../../core/store/selectors';
import { TeamButton, type TeamButtonProps } from './TeamButton';
import { createUnreadClassifier } from './teamUnread';
import { publishTopic } from '../../core/calls/topics';

/**
 * Connects one team's button to live data: it subscribes to the unread and contact mirrors for the
 * team's owner, reads that owner's records from the store and classifies them into the mention
 * flag and the two counts that the button shows. The unread record also steers the contact
 * subscription, as its keys are the peers whose contacts are asked for. Subscriptions last as long
 * as the owner and the mirrors object stay the same, so callers should pass a mirrors object with
 * a stable identity.
 */
export interface UnreadMirrors {
  unreadMessages: { subscribe(ownerGuid: string): { unsubscribe(): void } };
  contacts: { subscribe(ownerGuid: string, jids?: readonly string[]): TeamSubscription };
}

/**
 * The omitted props are worked out here, so a caller cannot set them; ownerGuid, bus and mirrors
 * are used here and not passed down to the button.
 */
export type TeamButtonWithUnreadProps = Omit<
  TeamButtonProps,
  'unreadConversationCount' | 'mutedUnreadChatCount' | 'hasMention' | 'onLeaveTeamClick'
> & { ownerGuid: string; bus: PageBus; mirrors: UnreadMirrors };

export const TeamButtonWithUnread = memo(function TeamButtonWithUnread({
  ownerGuid,
  bus,
  mirrors,
  ...button
}: TeamButtonWithUnreadProps) {
  const unreadIds = useSelector(selectUnreadByOwner(ownerGuid));
  const messages = useSelector(selectMessagesByOwner(ownerGuid));
  const contacts = useSelector(selectContactsByOwner(ownerGuid)) as Readonly<Record<string, ContactRecord>>;
  // Memoised so that the array changes only with the unread record; a new array on each render
  // would run the contact update below every time.
  const peerJids = useMemo(() => Object.keys(unreadIds), [unreadIds]);
  const classify = useMemo(createUnreadClassifier, []);
  const { hasMention, unread, muted } = classify(unreadIds, messages, contacts);

  const contactSubscription = useRef<TeamSubscription>(undefined);
  // Opens the contact watch with no peers. React runs effects in the order they are declared, so
  // on mount or a change of owner the ref is already set when the next effect supplies the real
  // peers; swapping the two would lose that first update.
  useEffect(() => {
    const unreadWatch = mirrors.unreadMessages.subscribe(ownerGuid);
    const contactWatch = mirrors.contacts.subscribe(ownerGuid, []);
    contactSubscription.current = contactWatch;
    return () => {
      // Cleared first, so that no update can reach a subscription that has ended.
      contactSubscription.current = undefined;
      contactWatch.unsubscribe();
      unreadWatch.unsubscribe();
    };
  }, [mirrors, ownerGuid]);
  // One contact subscription, given the unread peers as they change.
  useEffect(() => contactSubscription.current?.update(ownerGuid, peerJids), [ownerGuid, peerJids]);

  return (
    <TeamButton
      {...button}
      hasMention={hasMention}
      unreadConversationCount={unread.size}
      mutedUnreadChatCount={muted.size}
      onLeaveTeamClick={(sessionId) => publishTopic('shell/leaveTeam', [sessionId], bus)}
    />
  );
});
