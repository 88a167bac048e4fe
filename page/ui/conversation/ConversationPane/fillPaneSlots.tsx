/**
 * Fills the pane's slots with the views that draw them: the conversation header, the editor indicators, the
 * deactivated-peer guard, the connected composer and the upload of dropped files. The pane's own props are adapted
 * here, so that each view keeps the props it was written with.
 */
import { useMemo } from 'react';
import { ConversationHeader } from '../../frame/header/ConversationHeader';
import { ConnectedConversationEditor } from '../composer/ConversationEditor/ConnectedConversationEditor';
import { DeactivatedUserGuard } from '../Indicators/DeactivatedUserGuard';
import { EditorIndicators } from '../Indicators/EditorIndicators';
import { startUpload } from '../upload/uploadFilesToPeer';
import type { ContactRecord } from '../../core/records';
import { paneSlots } from './paneSlots';

const withOwner = (peer: ContactRecord) => ({ ...peer, ownerGuid: peer.ownerGuid ?? '' });

function PaneIndicators({ peer }: { peer: ContactRecord }) {
  // One object per contact record, so that the indicators' subscriptions follow the conversation, not each render.
  const indicatorPeer = useMemo(() => withOwner(peer), [peer]);
  return <EditorIndicators peer={indicatorPeer} />;
}

function PaneEditor({ currentPeer, onInteract }: { currentPeer: ContactRecord; onInteract: () => void }) {
  return <ConnectedConversationEditor currentPeer={currentPeer} onInteract={onInteract} />;
}

export function fillPaneSlots(): void {
  paneSlots.Header = ConversationHeader;
  paneSlots.EditorIndicators = PaneIndicators;
  paneSlots.DeactivatedUserGuard = DeactivatedUserGuard;
  paneSlots.ConversationEditor = PaneEditor;
  paneSlots.uploadFilesToPeer = (files, peer, session, dataTransfer) =>
    startUpload(files, withOwner(peer), session, dataTransfer);
}
