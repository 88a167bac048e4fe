/**
 * The composer drafts outlive the page: each conversation's unsent text is written to the page's database as the
 * store's editor state changes, and put back into the store when the page starts again, so that a quit, a crash or a
 * restart loses nothing the user wrote. A draft emptied or sent is deleted.
 */
import { z } from 'zod';
import type { PageBus } from '../bus/pageBus';
import { createLog } from '../log';
import type { PageAction } from '../store/actionKit';
import type { PageState } from '../store/pageStore';
import { restrictedActions } from '../store/restricted';
import { readAllStored, storageObject } from '../calls/storage';

const log = createLog('DraftKeeping');

export const DRAFT_STORE = 'composer_drafts';

const draftSchema = z.object({
  htmlContent: z.string(),
  textContent: z.string(),
  selectionStart: z.number(),
  selectionEnd: z.number(),
});

export type KeptDraft = z.infer<typeof draftSchema>;

/** What of a conversation's editor state is kept, or nothing when it holds no text worth keeping. */
export function keptDraftOf(state: unknown): KeptDraft | undefined {
  const parsed = draftSchema.safeParse(state);
  if (!parsed.success || parsed.data.textContent.trim() === '') return undefined;
  const { htmlContent, textContent, selectionStart, selectionEnd } = parsed.data;
  return { htmlContent, textContent, selectionStart, selectionEnd };
}

const sameDraft = (a: KeptDraft | undefined, b: KeptDraft | undefined): boolean =>
  a?.htmlContent === b?.htmlContent && a?.textContent === b?.textContent;

interface DraftStore {
  getState(): PageState;
  dispatch(action: PageAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** Starts keeping the drafts; resolves, once the kept ones are back in the store, with the function that stops. */
export async function startDraftKeeping(store: DraftStore, bus: PageBus): Promise<() => void> {
  const storage = storageObject(bus);
  /** The draft the database holds per conversation, as this page last wrote or read it. */
  const written = new Map<string, KeptDraft>();
  /** The conversations whose draft this page has written: what the database held of them before is older. */
  const touched = new Set<string>();
  let seen = store.getState().restricted.editorState;

  const write = (conversationId: string, draft: KeptDraft | undefined): void => {
    if (sameDraft(written.get(conversationId), draft)) return;
    touched.add(conversationId);
    const done = draft
      ? storage.ask.setImmediately(DRAFT_STORE, conversationId, draft)
      : storage.ask.removeImmediately(DRAFT_STORE, conversationId);
    if (draft) written.set(conversationId, draft);
    else written.delete(conversationId);
    done.catch((error: unknown) => log.error('a draft could not be kept', error));
  };

  const follow = (): void => {
    const editorState = store.getState().restricted.editorState;
    if (editorState === seen) return;
    const before = seen;
    seen = editorState;
    for (const [conversationId, state] of Object.entries(editorState)) {
      if (state !== before[conversationId]) write(conversationId, keptDraftOf(state));
    }
  };

  // A draft written in this page before the kept ones are read is newer than what the database holds.
  const stop = store.subscribe(follow);
  try {
    const kept = await readAllStored(DRAFT_STORE, draftSchema, bus);
    const editorState = store.getState().restricted.editorState;
    for (const [conversationId, stored] of Object.entries(kept)) {
      const draft = keptDraftOf(stored);
      if (!draft || touched.has(conversationId) || keptDraftOf(editorState[conversationId])) continue;
      written.set(conversationId, draft);
      store.dispatch(restrictedActions.update_editor_state({ conversationId, editorState: draft }) as PageAction);
    }
  } catch (error) {
    log.warn('the kept drafts could not be read', error);
  }
  return stop;
}
