/** The last progress of every peer's batch and the abort of the latest batch per peer. */
import type { BatchProgress } from './uploadTypes';

const lastProgress = new Map<string, BatchProgress>();
const aborts = new Map<string, () => void>();

export const uploadRegistry = {
  recordProgress(progress: BatchProgress): void {
    if (progress.peerJid) lastProgress.set(progress.peerJid, { ...progress });
  },
  lastProgressOf(peerJid: string): BatchProgress | undefined {
    return lastProgress.get(peerJid);
  },
  setAbort(peerJid: string, abort: () => void): void {
    aborts.set(peerJid, abort);
  },
  abort(peerJid: string): void {
    aborts.get(peerJid)?.();
  },
};
