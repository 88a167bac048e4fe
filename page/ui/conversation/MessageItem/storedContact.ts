/**
 * The stored contact that a sender line or member name shows. A list of thousands of messages draws hundreds of
 * these; each one watching the store on its own would have every one of them asked again on every change of the
 * store (a new message, a receipt). Here one watch per store checks the team's contacts once per change and wakes
 * the lines of that team only when its contacts changed.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import type { ContactRecord } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import {
  isContactAwaited,
  selectAnsweredContactsByOwner,
  selectContact,
  selectContactsByOwner,
} from '../../core/store/selectors';

interface StateSource {
  getState(): PageState;
  subscribe(listener: () => void): () => void;
}

class ContactWatch {
  /** The lines to wake, by team, with the team's contacts as they were last seen. */
  private readonly teams = new Map<string, { listeners: Set<() => void>; contacts: unknown; answered: unknown }>();
  private stopWatching: (() => void) | null = null;

  constructor(private readonly store: StateSource) {}

  subscribe(ownerGuid: string, listener: () => void): () => void {
    let team = this.teams.get(ownerGuid);
    if (!team) {
      const state = this.store.getState();
      team = {
        listeners: new Set(),
        contacts: selectContactsByOwner(ownerGuid)(state),
        answered: selectAnsweredContactsByOwner(ownerGuid)(state),
      };
      this.teams.set(ownerGuid, team);
    }
    team.listeners.add(listener);
    this.stopWatching ??= this.store.subscribe(() => this.onChange());
    return () => {
      const current = this.teams.get(ownerGuid);
      current?.listeners.delete(listener);
      if (current && current.listeners.size === 0) this.teams.delete(ownerGuid);
      if (this.teams.size === 0) {
        this.stopWatching?.();
        this.stopWatching = null;
      }
    };
  }

  private onChange(): void {
    const state = this.store.getState();
    for (const [ownerGuid, team] of this.teams) {
      const contacts = selectContactsByOwner(ownerGuid)(state);
      const answered = selectAnsweredContactsByOwner(ownerGuid)(state);
      if (contacts === team.contacts && answered === team.answered) continue;
      team.contacts = contacts;
      team.answered = answered;
      // Each line then reads its own contact; only those whose record changed are drawn again.
      for (const listener of [...team.listeners]) listener();
    }
  }
}

const watches = new WeakMap<StateSource, ContactWatch>();

function watchOf(store: StateSource): ContactWatch {
  let watch = watches.get(store);
  if (!watch) {
    watch = new ContactWatch(store);
    watches.set(store, watch);
  }
  return watch;
}

function useContactWatch(ownerGuid: string): [StateSource, (listener: () => void) => () => void] {
  const store = useStore<PageState>();
  const subscribe = useCallback(
    (listener: () => void) => watchOf(store).subscribe(ownerGuid, listener),
    [store, ownerGuid],
  );
  return [store, subscribe];
}

/** The team's stored contact for `jid`, or nothing when the store holds none (no stand-in). */
export function useKnownContact(ownerGuid: string, jid: string): ContactRecord | undefined {
  const [store, subscribe] = useContactWatch(ownerGuid);
  const read = useCallback(() => selectContactsByOwner(ownerGuid)(store.getState())[jid], [store, ownerGuid, jid]);
  return useSyncExternalStore(subscribe, read);
}

/**
 * The team's stored contact for `jid`, or the stand-in the store gives for one it does not hold; but nothing while
 * the contact of `jid` may still be on its way to the store (see `isContactAwaited`).
 */
export function useSenderContact(ownerGuid: string, jid: string): ContactRecord | undefined {
  const [store, subscribe] = useContactWatch(ownerGuid);
  const read = useCallback(() => {
    const state = store.getState();
    return isContactAwaited(state, { ownerGuid, jid }) ? undefined : selectContact(state, { ownerGuid, jid });
  }, [store, ownerGuid, jid]);
  return useSyncExternalStore(subscribe, read);
}
