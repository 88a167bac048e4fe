/**
 * The edits of own messages changed and neither saved nor given up, by conversation. An edit left open when its
 * conversation went from the screen (a switch of chat or team) is kept in memory so that the edit box comes back
 * with what was typed in it; every changed edit is also written to the page's database as it is typed, and read back
 * when the page starts again, so that a quit, a crash or a restart loses nothing the user wrote.
 */
import { z } from 'zod';
import type { PageBus } from '../../../core/bus/pageBus';
import { readAllStored, storageObject } from '../../../core/calls/storage';
import { createLog } from '../../../core/log';
import type { ComposerState } from '../composerState/editorState';

const log = createLog('UnfinishedEdits');

const EDIT_STORE = 'unfinished_edits';

export type EditState = Pick<
  ComposerState,
  'htmlContent' | 'textContent' | 'selectionStart' | 'selectionEnd' | 'messageObjectUpdates'
>;

export interface UnfinishedEdit {
  /** The client id of the message being edited. */
  messageId: string;
  state: EditState;
}

// The updaters of a state hold functions: only the text and the caret are kept, as for the drafts.
const keptEditSchema = z.object({
  messageId: z.string().min(1),
  state: z.object({
    htmlContent: z.string(),
    textContent: z.string(),
    selectionStart: z.number(),
    selectionEnd: z.number(),
  }),
});

type KeptEdit = z.infer<typeof keptEditSchema>;

const unfinished = new Map<string, UnfinishedEdit>();
/** What the database holds per conversation, as this page last wrote or read it. */
const written = new Map<string, KeptEdit>();
/** The conversations whose edit this page has written: what the database held of them before is older. */
const touched = new Set<string>();
const readListeners = new Set<() => void>();

export const conversationKeyOf = (ownerGuid: string, peerJid: string): string => `${ownerGuid}|${peerJid}`;

export function keepUnfinishedEdit(conversation: string, edit: UnfinishedEdit): void {
  unfinished.set(conversation, edit);
}

/** The edit left open in the conversation, still kept. */
export function unfinishedEditOf(conversation: string): UnfinishedEdit | undefined {
  return unfinished.get(conversation);
}

/** The kept state of the edit of `messageId`, which the box now holds again; nothing is kept of it any more. */
export function resumeUnfinishedEdit(conversation: string, messageId: string): EditState | undefined {
  const edit = unfinished.get(conversation);
  if (!edit || edit.messageId !== messageId) return undefined;
  unfinished.delete(conversation);
  return edit.state;
}

const sameKept = (a: KeptEdit | undefined, b: KeptEdit | undefined): boolean =>
  a?.messageId === b?.messageId &&
  a?.state.htmlContent === b?.state.htmlContent &&
  a?.state.textContent === b?.state.textContent;

/**
 * Writes the conversation's changed edit to the database, or removes it once there is none (saved, given up or
 * changed back); a write equal to the last one is not made again.
 */
export function writeUnfinishedEdit(bus: PageBus, conversation: string, edit: UnfinishedEdit | undefined): void {
  const kept: KeptEdit | undefined = edit && {
    messageId: edit.messageId,
    state: {
      htmlContent: edit.state.htmlContent,
      textContent: edit.state.textContent,
      selectionStart: edit.state.selectionStart,
      selectionEnd: edit.state.selectionEnd,
    },
  };
  if (sameKept(written.get(conversation), kept)) return;
  touched.add(conversation);
  const storage = storageObject(bus);
  const done = kept
    ? storage.ask.setImmediately(EDIT_STORE, conversation, kept)
    : storage.ask.removeImmediately(EDIT_STORE, conversation);
  if (kept) written.set(conversation, kept);
  else written.delete(conversation);
  done.catch((error: unknown) => log.error('an unfinished edit could not be kept', error));
}

/**
 * Reads the edits the database kept into memory, where the message lists take them up, and tells the lists drawn
 * already. An edit this page has written or kept since is newer and stays.
 */
export async function readUnfinishedEdits(bus: PageBus): Promise<void> {
  try {
    const kept = await readAllStored(EDIT_STORE, keptEditSchema, bus);
    for (const [conversation, edit] of Object.entries(kept)) {
      if (touched.has(conversation) || unfinished.has(conversation)) continue;
      written.set(conversation, edit);
      unfinished.set(conversation, { messageId: edit.messageId, state: { ...edit.state, messageObjectUpdates: [] } });
    }
  } catch (error) {
    log.warn('the unfinished edits could not be read', error);
    return;
  }
  for (const listener of [...readListeners]) listener();
}

/** Calls `listener` once the kept edits are read; the returned function stops it. */
export function onUnfinishedEditsRead(listener: () => void): () => void {
  readListeners.add(listener);
  return () => readListeners.delete(listener);
}
