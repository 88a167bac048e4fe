/**
 * The strip between the message list and the composer: this peer's upload, else its do-not-disturb note, else who is
 * typing; above it floats the conversation's toast.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { ChatState } from '../../core/constants';
import { isGroupJid } from '../../core/helpers';
import type { ContactRecord } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { selectCurrentOwnerGuid, selectCurrentTeamContacts } from '../../core/store/selectors';
import { chatStateProxy } from '../proxies/chatStateProxy';
import type { ProxyPeer } from '../proxies/peerTopicProxy';
import { UploadProgressBar } from '../upload/UploadProgressBar';
import { uploadRegistry } from '../upload/uploadRegistry';
import { PROGRESS_TOPIC, UploadStatus } from '../upload/uploadTypes';
import { ConversationToast, usePeerSubscription } from './ConversationToast';
import { DndIndicator } from './DndIndicator';
import { TypingIndicator, type TypingParticipant } from './TypingIndicator';
import styles from './Indicators.module.css';
import { lastSeenAt } from '../../core/calls/lastSeenAt';
import { endSubscriptions, subscribeTopic } from '../../core/calls/topics';

/** The conversation's contact record, as the pane hands it down; without an owner guid the current one is taken. */
export interface IndicatorPeer {
  jid: string;
  ownerGuid?: string | undefined;
  type?: string | undefined;
  name?: unknown;
  chatName?: unknown;
  isBot?: unknown;
  isGroup?: unknown;
}

/**
 * One of the three signs is enough, so a bare record whose jid is a group's still counts as a
 * channel.
 */
const isChannel = (peer: IndicatorPeer): boolean =>
  peer.isGroup === true || peer.type === 'group' || isGroupJid(peer.jid);
const isPerson = (peer: IndicatorPeer): boolean => peer.isBot !== true && !isChannel(peer);

/**
 * Both names are of unknown type: a value that is no string, or an empty one, is passed over, and
 * the jid is the last resort.
 */
function fullNameOf(peer: IndicatorPeer): string {
  for (const value of [peer.name, peer.chatName]) if (typeof value === 'string' && value) return value;
  return peer.jid;
}

/**
 * Kept at module level because the hook has `subscribe` among its effect dependencies: an arrow
 * made inside the component would renew the subscription on each render.
 */
const subscribeChatState = (peer: ProxyPeer) => chatStateProxy.subscribe(peer);

/**
 * Progress published before the strip is mounted reaches no handler here, so the registry supplies
 * the starting status. A peer without a record counts as SUCCESS, which draws no bar.
 */
const uploadStatusOf = (jid: string): string => uploadRegistry.lastProgressOf(jid)?.status ?? UploadStatus.SUCCESS;

export function EditorIndicators({ peer: contact }: { peer: IndicatorPeer }) {
  const ownerOfSession = useSelector(selectCurrentOwnerGuid);
  const ownerGuid = contact.ownerGuid || ownerOfSession;
  // Stays the same object while contact and owner do, so that the memo of the participants below
  // holds.
  const peer = useMemo(() => ({ ...contact, ownerGuid }), [contact, ownerGuid]);
  const { jid } = peer;
  const person = isPerson(peer);
  const chatState = useSelector((state: PageState) => state.restricted._session.chat_state[ownerOfSession]?.[jid]);
  const contacts = useSelector(selectCurrentTeamContacts);
  // Each peer shows its own upload: a batch running to another peer does not hide this one's notes.
  const [fileUploadStatus, setFileUploadStatus] = useState(() => uploadStatusOf(jid));
  const [muted, setMuted] = useState(false);
  const [mutedDurationInMinutes, setMutedDuration] = useState(0);
  // The topic handlers are subscribed once, on mount, and would otherwise keep comparing with the
  // first jid; the ref, renewed on each render, gives them the peer shown now.
  const shownJid = useRef(jid);
  shownJid.current = jid;

  usePeerSubscription(subscribeChatState, peer, 'EditorIndicators.ctor: Error subscribing for chat states:');

  // The strip can be handed another peer without being remounted, so what was learnt about the
  // previous one is cleared before its successor's last seen is followed. The cleanup names no
  // peer and also runs for bots and channels, for which nothing was subscribed.
  useEffect(() => {
    setFileUploadStatus(uploadStatusOf(jid));
    setMuted(false);
    setMutedDuration(0);
    if (person) lastSeenAt().tell.subscribeLastSeen(jid, ownerGuid);
    return () => lastSeenAt().tell.unsubscribeLastSeen();
  }, [jid, ownerGuid, person]);

  useEffect(() => {
    const progress = subscribeTopic(PROGRESS_TOPIC, (report: { peerJid?: unknown; status?: unknown } | null) => {
      if (report?.peerJid !== shownJid.current) return;
      setFileUploadStatus(typeof report.status === 'string' ? report.status : UploadStatus.SUCCESS);
    });
    const lastSeen = subscribeTopic(
      'lastSeen/update',
      (peerJid: unknown, info: { mute?: unknown; mutedTime?: unknown } | null) => {
        if (peerJid !== shownJid.current) return;
        // A missing or unreadable time becomes NaN and, like a negative one, ends as 0, which
        // selects the note without a time: 30 stays 30, -1 gives 0.
        const minutes = Number(info?.mutedTime);
        setMuted(info?.mute === true);
        setMutedDuration(Number.isFinite(minutes) && minutes > 0 ? minutes : 0);
      },
    );
    return () => endSubscriptions([progress, lastSeen]);
  }, []);

  // In a one-to-one conversation the typist is the peer itself. In a channel the jids are looked
  // up among the team's contacts and unknown ones dropped: of Ann and a stranger only Ann remains,
  // and with nobody left the typing line draws nothing.
  const participants = useMemo((): TypingParticipant[] => {
    if (!chatState || chatState.status === ChatState.INACTIVE) return [];
    if (!isChannel(peer)) return [peer];
    const jids = Array.isArray(chatState.participants) ? (chatState.participants as unknown[]) : [];
    return jids.flatMap((typing) => {
      const contact: ContactRecord | undefined = typeof typing === 'string' ? contacts[typing] : undefined;
      return contact ? [contact] : [];
    });
  }, [chatState, contacts, peer]);

  let fixed = null;
  if (fileUploadStatus === UploadStatus.UPLOADING) {
    fixed = <UploadProgressBar peerJid={jid} />;
  } else if (person && muted) {
    fixed = <DndIndicator fullName={fullNameOf(peer)} mutedDurationInMinutes={mutedDurationInMinutes} />;
  } else if (chatState && chatState.status !== ChatState.INACTIVE) {
    fixed = <TypingIndicator status={String(chatState.status)} participants={participants} />;
  }

  return (
    <div className={styles.strip} data-editor-indicators={jid}>
      <div className={styles.floating}>
        <ConversationToast peer={peer} />
      </div>
      {fixed}
    </div>
  );
}
