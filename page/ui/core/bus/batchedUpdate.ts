/** Runs work inside one batched view update, so the views render once for all the store changes it makes. */
import { unstable_batchedUpdates } from 'react-dom';

export function batchedUpdate(work: () => void): void {
  unstable_batchedUpdates(work);
}
