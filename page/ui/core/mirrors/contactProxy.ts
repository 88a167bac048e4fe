/** `contactProxy`: mirrors the contacts that views show into `contact_proxy`, through the contact task queue. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { createTaskQueue } from '../bus/taskQueue';
import { getChatDomain } from '../chatDomain';
import { toSessionId } from '../helpers';
import { type ContactRecord, isContactRecord, textOf } from '../records';
import type { PageAction } from '../store/actionKit';
import { restrictedActions } from '../store/restricted';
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

export class ContactProxy {
  readonly mirror: TeamMirror<ContactRecord>;

  constructor(
    bus: PageBus = pageBus,
    private readonly push: (action: PageAction) => void = createTaskQueue(
      (action: PageAction) => pageStore.dispatch(action),
      'Contact proxy',
      50,
      20,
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
