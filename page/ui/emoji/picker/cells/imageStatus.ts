/**
 * Whether an image address has loaded, asked once per address for the life of the page, so that a cell whose image
 * cannot be had (a content host out of reach) shows a name instead of an empty box.
 */
import { useSyncExternalStore } from 'react';

export type ImageStatus = 'loading' | 'loaded' | 'failed';

const statuses = new Map<string, ImageStatus>();
const listeners = new Set<() => void>();

function settle(url: string, status: ImageStatus): void {
  statuses.set(url, status);
  for (const listener of listeners) listener();
}

export function imageStatusOf(url: string): ImageStatus {
  let status = statuses.get(url);
  if (status === undefined) {
    status = 'loading';
    statuses.set(url, status);
    const probe = new Image();
    probe.onload = () => settle(url, 'loaded');
    probe.onerror = () => settle(url, 'failed');
    probe.src = url;
  }
  return status;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The status of an address; no address is never asked for and stays loading. */
export function useImageStatus(url: string | undefined): ImageStatus {
  return useSyncExternalStore(subscribe, () => (url === undefined ? 'loading' : imageStatusOf(url)));
}
