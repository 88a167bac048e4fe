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
  ConversationEditor?: ComponentType<{ onInteract: () => void }>;
  uploadFilesToPeer?: (files: FileList, peer: ContactRecord, session: SessionRecord) => void;
}

export const paneSlots: PaneSlots = {};
