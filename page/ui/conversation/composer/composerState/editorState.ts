/** The composer state of one conversation: what is typed, the caret, the collected updaters and the pending reply. */
import type { BusRecord } from '../../../core/records';
import type { MessageUpdater } from '../mentionMarkup';

/** Adds a contact to the parameter list of a slash command, once per occurrence of its mention in the final text. */
export type ParamUpdater = (list: readonly BusRecord[], text: string) => BusRecord[];

/** An updater run over the outgoing message, given the owner and the peer besides. */
export type OutgoingUpdater = (message: BusRecord, context: { owner?: BusRecord; peer?: BusRecord }) => BusRecord;

export interface ComposerState {
  htmlContent: string;
  textContent: string;
  selectionStart: number;
  selectionEnd: number;
  keepTextAreaFocused: boolean;
  messageObjectUpdates: (OutgoingUpdater | MessageUpdater)[];
  contactParamUdpates: ParamUpdater[];
  replyMessage: BusRecord | null;
}

export const initialEditorState: Readonly<ComposerState> = Object.freeze({
  htmlContent: '',
  textContent: '',
  selectionStart: 0,
  selectionEnd: 0,
  keepTextAreaFocused: true,
  messageObjectUpdates: [],
  contactParamUdpates: [],
  replyMessage: null,
});

/** A stored state with the fields it lacks taken from the initial one. */
export function completeEditorState(stored: Partial<ComposerState> | null | undefined): ComposerState {
  return { ...initialEditorState, ...(stored ?? {}) };
}
