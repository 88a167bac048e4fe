/*
 * Times PresenceHandler.applyAll against an inline loop over the same fragment, each as the median
 * of 30 runs. Both work on the module-level contacts map, which timeRuns replaces before each run,
 * and both add to the shared writes counter. The run fails if the two sides made a different
 * number of writes per run.
 */
import { reportTimes } from './harness';
import { PresenceHandler } from '../page/corvane/xmpp/PresenceHandler';
import type { ControlledSession } from '../page/corvane/xmpp/sessionParts';

// A presence fragment of 5,000 members applied to the team's contacts (half of them unknown, so made on the way),
// against a plain loop that does the same look-ups, creations and writes inline. Goal: under 200 ms.
const MEMBERS = 5_000;
const DOMAIN = 'vantrel.local';
const VALUES = ['ONLINE', 'AWAY', 'UNREACHABLE', 'online'];

interface Contact {
  jid: string;
  presenceState?: string;
}

function fragment(): { jid: string; presence: string }[] {
  return Array.from({ length: MEMBERS }, (_, i) => ({
    jid: `member${i}@${DOMAIN}`,
    presence: VALUES[i % 4] as string,
  }));
}

/**
 * Only even members are known, so 2,500 contacts exist and the other 2,500 must be created during
 * the run. None has a presence yet.
 */
function knownContacts(): Map<string, Contact> {
  const contacts = new Map<string, Contact>();
  for (let i = 0; i < MEMBERS; i += 2) contacts.set(`member${i}@${DOMAIN}`, { jid: `member${i}@${DOMAIN}` });
  return contacts;
}

let contacts = knownContacts();
let writes = 0;
const store = {
  // Never settles, so anything waiting for the store to become ready stays out of the timings.
  whenReady: () => new Promise<never>(() => undefined),
  updateContact: (contact: Contact, attrs: Record<string, unknown>) => {
    Object.assign(contact, attrs);
    writes++;
  },
};
const host = {
  getTransport: () => undefined,
  getStartupOption: (key: string) => (key === 'appDomain' ? DOMAIN : undefined),
};
(globalThis as Record<string, unknown>).$_ = { getHost: () => host, getContactStore: () => store };

/**
 * Reads the contacts variable at call time, so the one handler sees each new map.
 */
const session = {
  getContact(jid: string, create?: boolean): Contact | undefined {
    let found = contacts.get(jid);
    if (!found && create) {
      found = { jid };
      contacts.set(jid, found);
    }
    return found;
  },
} as unknown as ControlledSession;
const handler = new PresenceHandler(session);

function plainLoop(entries: { jid: string; presence: string }[]): void {
  for (const { jid, presence } of entries) {
    let contact = contacts.get(jid);
    if (!contact) {
      contact = { jid };
      contacts.set(jid, contact);
    }
    const target =
      presence === 'ONLINE' || presence === 'online' ? 'online' : presence === 'AWAY' ? 'away' : 'unreachable';
    // Skips writes that would change nothing. With fresh contacts and distinct jids none is
    // skipped, so a run makes 5,000 writes.
    if (contact.presenceState === target) continue;
    contact.presenceState = target;
    writes++;
  }
}

function timeRuns(work: () => void, runs = 30): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Rebuilt before the clock starts; a reused map would already hold the contacts and their
    // presence, leaving later runs less to do.
    contacts = knownContacts();
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export default async function run(): Promise<void> {
  const entries = fragment();
  writes = 0;
  const ours = timeRuns(() => handler.applyAll(entries));
  // The divisor must equal the default run count of timeRuns: 150,000 writes over 30 runs give
  // 5,000.
  const oursWrites = writes / 30;
  writes = 0;
  const peer = timeRuns(() => plainLoop(entries));
  const peerWrites = writes / 30;
  reportTimes(
    'a presence fragment of 5,000 members applied (median of 30)',
    { name: 'PresenceHandler.applyAll', ms: ours },
    { name: 'plain loop', ms: peer },
  );
  console.log(`  presence written: ours ${oursWrites}, peer ${peerWrites} of ${MEMBERS} members`);
  console.log(`  ours ${ours.toFixed(2)} ms (goal under 200 ms): ${ours < 200 ? 'met' : 'NOT met'}`);
  if (oursWrites !== peerWrites) throw new Error('the two sides applied different presence');
  await Promise.resolve();
}
