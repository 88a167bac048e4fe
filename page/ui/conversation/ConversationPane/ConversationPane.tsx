/**
 * The open conversation: header, message list (or the join prompt of a public channel not joined), indicators and
 * composer or the note that replaces it, all inside the drop zone for files. It marks the conversation read when the
 * list is at the bottom 1.5 s after opening or on interaction, and on typing or sending in the composer; it has
 * channel members fetched while it shows one.
 */
import { throttle } from 'es-toolkit';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FileDropZone } from '../../core/components/FileDropZone/FileDropZone';
import { joinChannel } from '../../core/conversations/searchStart';
import { capCount } from '../../core/helpers';
import { isBusRecord, type ContactRecord, type SessionRecord } from '../../core/records';
import { MessageHistory } from '../MessageList/MessageHistory';
import { useListServices } from '../MessageList/listServices';
import { paneSlots } from './paneSlots';
import { useNoteFocus } from './noteFocus';
import { RegionBoundary } from './RegionBoundary';
import styles from './ConversationPane.module.css';

/** The list must rest at the bottom this long after opening before the conversation counts as read. */
export const READ_MARK_DELAY_MS = 1500;
const INTERACT_THROTTLE_MS = 1000;
const ANNOUNCEMENT_NOTE =
  'This is an announcement channel for the entire team and only admins can post messages in this channel';

export interface ConversationPaneProps {
  currentPeer: ContactRecord | undefined;
  currentPeerId: string;
  currentSession: SessionRecord;
}

function memberCountCap(session: SessionRecord): number | undefined {
  const preferences = session.sessionInfo?.teamInfo?.channelPreferences;
  const cap = isBusRecord(preferences) ? Number(preferences.maskChannelMemberCountAfter) : NaN;
  return Number.isFinite(cap) && cap > 0 ? cap : undefined;
}

const isChannel = (peer: ContactRecord | undefined) => peer?.type === 'group' || peer?.isGroup === true;

function Note({ children }: { children: string }) {
  return (
    <div className={styles.note} tabIndex={-1} data-posting-note="">
      <span className={styles.noteLabel}>Note: </span>
      {children}
    </div>
  );
}

/** The three notes that may stand in for the composer; each is told on its own. */
function postingNotes(peer: ContactRecord) {
  const group = isChannel(peer);
  return {
    announcementOnly: group && Boolean(peer.isAnnouncementOnly),
    readOnly: group && !peer.hasPostMessagePrivilege,
    deleted: Boolean(peer.isDeleted),
  };
}

function postingAllowed(peer: ContactRecord | undefined): boolean {
  if (!peer) return false;
  const { announcementOnly, readOnly, deleted } = postingNotes(peer);
  return !announcementOnly && !readOnly && !deleted;
}

function useReadMarking(peer: ContactRecord | undefined) {
  const services = useListServices();
  const [isMessageListAtBottom, setAtBottom] = useState(false);
  const atBottom = useRef(false);
  atBottom.current = isMessageListAtBottom;
  const currentPeer = useRef(peer);
  currentPeer.current = peer;
  const jid = peer?.jid;
  const ownerGuid = peer?.ownerGuid;

  useEffect(() => {
    setAtBottom(false);
    atBottom.current = false;
    const opened = currentPeer.current;
    if (!opened) return undefined;
    const timer = setTimeout(() => {
      if (atBottom.current) services.markConversationRead(opened);
    }, READ_MARK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [jid, ownerGuid, services]);

  const onInteract = useMemo(
    () =>
      throttle(
        () => {
          if (atBottom.current && currentPeer.current) services.markConversationRead(currentPeer.current);
        },
        INTERACT_THROTTLE_MS,
        { edges: ['leading'] },
      ),
    [services],
  );
  // Typing and sending are the person's activity in the conversation itself, wherever the list rests: the list
  // may still rest at the first unread message when the answer goes out.
  const onWrite = useMemo(
    () =>
      throttle(
        () => {
          if (currentPeer.current) services.markConversationRead(currentPeer.current);
        },
        INTERACT_THROTTLE_MS,
        { edges: ['leading'] },
      ),
    [services],
  );
  useEffect(
    () => () => {
      onInteract.cancel();
      onWrite.cancel();
    },
    [onInteract, onWrite],
  );
  // The ref is set at once: the jump button reports the bottom and the interaction in one handler, before a render.
  const setIsMessageListAtBottom = useCallback((value: boolean) => {
    atBottom.current = value;
    setAtBottom(value);
  }, []);
  return { onInteract, onWrite, setIsMessageListAtBottom };
}

function useMemberFetching(peer: ContactRecord | undefined) {
  const services = useListServices();
  const previous = useRef<ContactRecord | undefined>(undefined);
  const jid = peer?.jid;
  const ownerGuid = peer?.ownerGuid;
  useEffect(() => {
    const last = previous.current;
    previous.current = peer;
    if (isChannel(peer)) services.startFetchingAffiliates(peer);
    else if (last) services.stopFetchingAffiliates(last);
    // Only a change of conversation counts; a new record of the same one does not restart the fetch.
  }, [jid, ownerGuid]);
  useEffect(
    () => () => {
      if (isChannel(previous.current)) services.stopFetchingAffiliates(previous.current);
    },
    [services],
  );
}

export function ConversationPane({ currentPeer, currentPeerId, currentSession }: ConversationPaneProps) {
  const { onInteract, onWrite, setIsMessageListAtBottom } = useReadMarking(currentPeer);
  useMemberFetching(currentPeer);
  const pane = useRef<HTMLDivElement>(null);
  useNoteFocus(postingAllowed(currentPeer), `${String(currentPeer?.ownerGuid)} ${currentPeerId}`, pane);
  if (!currentPeerId || !currentPeer) return null;
  const { Header, EditorIndicators, DeactivatedUserGuard, ConversationEditor, uploadFilesToPeer } = paneSlots;
  const group = isChannel(currentPeer);
  const notJoined = currentPeer.groupType === 'open' && currentPeer.isJoined === false;
  const { announcementOnly, readOnly, deleted } = postingNotes(currentPeer);
  const canPost = postingAllowed(currentPeer);
  const memberCount = capCount(Number(currentPeer.memberCount ?? 0), memberCountCap(currentSession));
  const ownerGuid = typeof currentPeer.ownerGuid === 'string' ? currentPeer.ownerGuid : '';
  const editor = ConversationEditor ? <ConversationEditor currentPeer={currentPeer} onInteract={onWrite} /> : null;
  return (
    <FileDropZone
      handleDrop={(files, dataTransfer) => uploadFilesToPeer?.(files, currentPeer, currentSession, dataTransfer)}
    >
      <div ref={pane} className={styles.pane}>
        {Header && (
          <RegionBoundary>
            <Header peer={currentPeer} memberCount={memberCount} />
          </RegionBoundary>
        )}
        {notJoined ? (
          <div className={styles.joinPrompt}>
            <p>You are not a member of this channel yet.</p>
            <button type="button" className={styles.joinButton} onClick={() => void joinChannel(currentPeer)}>
              Join Channel
            </button>
          </div>
        ) : (
          <>
            <RegionBoundary>
              <MessageHistory
                ownerGuid={ownerGuid}
                currentPeerId={currentPeerId}
                currentPeer={currentPeer}
                currentSessionId={currentSession.id}
                className={styles.messages}
                onInteract={onInteract}
                setIsMessageListAtBottom={setIsMessageListAtBottom}
              />
            </RegionBoundary>
            <RegionBoundary>
              <div className={styles.editorContainer}>
                {EditorIndicators && <EditorIndicators peer={currentPeer} />}
                {canPost &&
                  (DeactivatedUserGuard ? (
                    <DeactivatedUserGuard deactivated={Boolean(currentPeer.isDeactivated)} group={group}>
                      {editor}
                    </DeactivatedUserGuard>
                  ) : (
                    editor
                  ))}
                {announcementOnly && <Note>{ANNOUNCEMENT_NOTE}</Note>}
                {readOnly && (
                  <Note>This is a read only channel. You do not have privileges to post messages to this channel</Note>
                )}
                {deleted && (
                  <Note>This is a view only conversation. You can not post messages to this conversation.</Note>
                )}
              </div>
            </RegionBoundary>
          </>
        )}
      </div>
    </FileDropZone>
  );
}
