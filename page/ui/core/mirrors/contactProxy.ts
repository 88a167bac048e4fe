/** `contactProxy`: mirrors the contacts that views show into `contact_proxy`, through the contact task queue. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { createTaskQueue } from '../bus/taskQueue';
import { isChatJid, toSessionId } from '../helpers';
import { type ContactRecord, isContactRecord, textOf } from '../records';
import type { PageAction } from '../store/actionKit';
import { restrictedActions, restrictedActionTypes } from '../store/restricted';
import { pageStore } from '../store/pageStore';
import { TeamMirror, type TeamSubscription } from './TeamMirror';
import { sessionObject } from '../calls/session';
import { subscribeTopic } from '../calls/topics';

const CONTACT_TOPICS = [
  '/contact/update/buddy',
  '/contact/update/group',
  '/contact/update/owner',
  '/contact/new/buddy',
  '/contact/new/group',
];

const CONTACT_PROXY = restrictedActionTypes.CONTACT_PROXY;

/**
 * How long views wait for a contact whose fetch failed before they show the store's stand-in: a fetch made before the
 * team's session is on the bus fails, and the session then announces its contacts on the contact topics.
 */
export const FAILED_FETCH_WAIT_MS = 5_000;

interface ContactChange {
  ownerGuid?: string;
  addedContacts?: ContactRecord[];
  removedIds?: string[];
  /** Jids the mirror has asked the team's session for, whether a record came back or not. */
  answeredIds?: string[];
}

/**
 * Folds a batch of contact actions into one per run of the same team: each action copies the team's whole map, which
 * for a large team costs more than a frame when done 50 times. The last word on each jid wins, as in sequence.
 */
export function combineContactActions(batch: PageAction[]): PageAction[] {
  const combined: PageAction[] = [];
  let run: { ownerGuid: string; latest: Map<string, ContactRecord | null>; answered: Map<string, boolean> } | undefined;
  const close = (): void => {
    if (!run) return;
    const entries = [...run.latest];
    const addedContacts = entries.flatMap(([, contact]) => (contact ? [contact] : []));
    const removedIds = entries.flatMap(([jid, contact]) => (contact ? [] : [jid]));
    const answeredIds = [...run.answered].flatMap(([jid, answered]) => (answered ? [jid] : []));
    combined.push(
      restrictedActions.contact_proxy({
        addedContacts,
        removedIds,
        ownerGuid: run.ownerGuid,
        ...(answeredIds.length > 0 ? { answeredIds } : {}),
      }),
    );
    run = undefined;
  };
  for (const action of batch) {
    if (action.type !== CONTACT_PROXY) {
      close();
      combined.push(action);
      continue;
    }
    const change = (action.payload ?? {}) as ContactChange;
    const ownerGuid = change.ownerGuid ?? '';
    if (run?.ownerGuid !== ownerGuid) {
      close();
      run = { ownerGuid, latest: new Map(), answered: new Map() };
    }
    for (const contact of change.addedContacts ?? []) run.latest.set(contact.jid, contact);
    for (const jid of change.removedIds ?? []) {
      run.latest.set(jid, null);
      run.answered.set(jid, false);
    }
    for (const jid of change.answeredIds ?? []) run.answered.set(jid, true);
  }
  close();
  return combined;
}

export class ContactProxy {
  readonly mirror: TeamMirror<ContactRecord>;

  constructor(
    bus: PageBus = pageBus,
    private readonly push: (action: PageAction) => void = createTaskQueue(
      (action: PageAction) => pageStore.dispatch(action),
      'Contact proxy',
      50,
      20,
      { combine: combineContactActions },
    ),
  ) {
    this.mirror = new TeamMirror<ContactRecord>({
      name: 'Contact proxy',
      acceptIds: (ids) => ids.filter((jid) => typeof jid === 'string' && isChatJid(jid)),
      fetch: async (ownerGuid, jids) => {
        const answer = await sessionObject(toSessionId(ownerGuid), bus).ask.getContacts(jids, true);
        return Array.isArray(answer) ? answer : [];
      },
      isRecord: isContactRecord,
      idOf: (contact) => contact.jid,
      fetchWhenNothingNew: true,
      dispatch: (ownerGuid, addedContacts, removedIds) =>
        this.push(restrictedActions.contact_proxy({ addedContacts, removedIds, ownerGuid })),
      answered: (ownerGuid, answeredIds) => this.push(restrictedActions.contact_proxy({ ownerGuid, answeredIds })),
      unanswered: (ownerGuid, ids) =>
        setTimeout(() => {
          const answeredIds = ids.filter((jid) => this.mirror.isSubscribed(ownerGuid, jid));
          if (answeredIds.length > 0) this.push(restrictedActions.contact_proxy({ ownerGuid, answeredIds }));
        }, FAILED_FETCH_WAIT_MS),
    });
    for (const topic of CONTACT_TOPICS) subscribeTopic(topic, (contact: unknown) => this.onContact(contact), bus);
  }

  subscribe(ownerGuid: string, jids: readonly string[] = []): TeamSubscription {
    return this.mirror.subscribe(ownerGuid, jids);
  }

  private onContact(contact: unknown): void {
    if (!isContactRecord(contact)) return;
    const ownerGuid = textOf(contact, 'ownerGuid');
    if (!ownerGuid || !this.mirror.isSubscribed(ownerGuid, contact.jid)) return;
    this.push(restrictedActions.contact_proxy({ ownerGuid, addedContacts: [contact] }));
  }
}

export const contactProxy = new ContactProxy();
