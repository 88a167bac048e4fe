/**
 * The parts of the pane that other views provide: the conversation header, the editor indicators, the composer with
 * its guard, and the upload of dropped files. A slot left empty is simply not drawn.
 */
import type { ComponentType, ReactNode } from 'react';
import type { ContactRecord, SessionRecord } from '../../core/records';

export interface PaneSlots {
  Header?: ComponentType<{ peer: ContactRecord; memberCount: number | string }>;
  EditorIndicators?: ComponentType<{ peer: ContactRecord }>;
  DeactivatedUserGuard?: ComponentType<{ deactivated: boolean; group: boolean; children?: ReactNode }>;
  ConversationEditor?: ComponentType<{ currentPeer: ContactRecord; onInteract: () => void }>;
  /** Starts the upload without being waited for; the drop's data lets it tell dropped folders apart. */
  uploadFilesToPeer?: (
    files: FileList,
    peer: ContactRecord,
    session: SessionRecord,
    dataTransfer?: DataTransfer,
  ) => void;
}

export const paneSlots: PaneSlots = {};
