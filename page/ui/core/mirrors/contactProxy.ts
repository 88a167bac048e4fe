/** `contactProxy`: mirrors the contacts that views show into `contact_proxy`, through the contact task queue. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { createTaskQueue } from '../bus/taskQueue';
import { getChatDomain } from '../chatDomainHolder';
import { toSessionId } from '../helpers';
import { type ContactRecord, isContactRecord, textOf } from '../records';
import type { PageAction } from '../store/actionKit';
import { restrictedActions, restrictedActionTypes } from '../store/restricted';
import { pageStore } from '../store/pageStore';
import { TeamMirror, type TeamSubscription } from './TeamMirror';

const CONTACT_TOPICS = [
  '/contact/update/buddy',
  '/contact/update/group',
  '/contact/update/owner',
  '/contact/new/buddy',
  '/contact/new/group',
];

/** A jid at the chat domain or its groups subdomain; pseudo contacts and other values never reach the bus. */
export function isChatJid(jid: string): boolean {
  const domain = getChatDomain();
  return jid !== '' && domain !== '' && (jid.endsWith('@' + domain) || jid.endsWith('@groups.' + domain));
}

const CONTACT_PROXY = restrictedActionTypes.CONTACT_PROXY;

interface ContactChange {
  ownerGuid?: string;
  addedContacts?: ContactRecord[];
  removedIds?: string[];
}

/**
 * Folds a batch of contact actions into one per run of the same team: each action copies the team's whole map, which
 * for a large team costs more than a frame when done 50 times. The last word on each jid wins, as in sequence.
 */
export function combineContactActions(batch: PageAction[]): PageAction[] {
  const combined: PageAction[] = [];
  let run: { ownerGuid: string; latest: Map<string, ContactRecord | null> } | undefined;
  const close = (): void => {
    if (!run) return;
    const entries = [...run.latest];
    const addedContacts = entries.flatMap(([, contact]) => (contact ? [contact] : []));
    const removedIds = entries.flatMap(([jid, contact]) => (contact ? [] : [jid]));
    combined.push(restrictedActions.contact_proxy({ addedContacts, removedIds, ownerGuid: run.ownerGuid }));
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
      run = { ownerGuid, latest: new Map() };
    }
    for (const contact of change.addedContacts ?? []) run.latest.set(contact.jid, contact);
    for (const jid of change.removedIds ?? []) run.latest.set(jid, null);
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
        const answer = await bus.ask(`Session_${toSessionId(ownerGuid)}`, 'getContacts', [jids, true]);
        return Array.isArray(answer) ? answer : [];
      },
      isRecord: isContactRecord,
      idOf: (contact) => contact.jid,
      fetchWhenNothingNew: true,
      dispatch: (ownerGuid, addedContacts, removedIds) =>
        this.push(restrictedActions.contact_proxy({ addedContacts, removedIds, ownerGuid })),
    });
    for (const topic of CONTACT_TOPICS) bus.subscribe(topic, (contact: unknown) => this.onContact(contact));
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
