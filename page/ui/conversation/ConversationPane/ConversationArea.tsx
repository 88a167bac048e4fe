/** The chats area of the current team: the all-channel feed or the open conversation's pane. */
import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { ALL_CHANNEL_FEED } from '../../core/constants';
import { withCurrentSession } from '../../core/conversations/withCurrentSession';
import type { ContactRecord, SessionRecord } from '../../core/records';
import { selectCurrentContact, selectCurrentConversationJid, selectCurrentOwnerGuid } from '../../core/store/selectors';
import { ChannelFeedView } from '../ChannelFeed/ChannelFeedView';
import { useListServices } from '../MessageList/listServices';
import { ConversationPane } from './ConversationPane';
import styles from './ConversationPane.module.css';

/** The team's current conversation: its jid and its mirrored contact record, kept bound while it is open. */
function useCurrentPeer(): { currentPeerId: string; currentPeer: ContactRecord | undefined } {
  const services = useListServices();
  const currentPeerId = useSelector(selectCurrentConversationJid);
  const ownerGuid = useSelector(selectCurrentOwnerGuid);
  const currentPeer = useSelector(selectCurrentContact);
  // When the owner, the conversation or the services change, React runs the old cleanup before
  // this effect, so the previous contact's subscription ends before the next begins.
  useEffect(() => {
    // The feed's constant travels through the same selector as a jid but names no contact, so it
    // is skipped just as a missing owner or an empty id is.
    if (!ownerGuid || !currentPeerId || currentPeerId === ALL_CHANNEL_FEED) return undefined;
    const subscription = services.subscribeContacts(ownerGuid, [currentPeerId]);
    return () => void subscription.unsubscribe();
  }, [ownerGuid, currentPeerId, services]);
  return { currentPeerId, currentPeer };
}

/**
 * The session is optional because the wrapper below supplies it. The hook runs before the early
 * return, since React needs the same hooks on every render.
 */
function PaneOfCurrentPeer({ currentSession }: { currentSession?: SessionRecord }) {
  const { currentPeerId, currentPeer } = useCurrentPeer();
  if (!currentSession) return null;
  return <ConversationPane currentPeer={currentPeer} currentPeerId={currentPeerId} currentSession={currentSession} />;
}

const ConnectedPane = withCurrentSession(PaneOfCurrentPeer);

export function ConversationArea() {
  // Only one branch is mounted at a time, so switching to the feed unmounts the pane and ends its
  // contact subscription.
  const current = useSelector(selectCurrentConversationJid);
  return (
    <div className={styles.area} data-testid="conversation-area">
      {current === ALL_CHANNEL_FEED ? <ChannelFeedView /> : <ConnectedPane />}
    </div>
  );
}
