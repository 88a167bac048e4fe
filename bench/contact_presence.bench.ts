import 'fake-indexeddb/auto';
import { EventEmitter } from 'node:events';
import { reportTimes } from './harness';
import { Buddy } from '../page/corvane/contact/Buddy';
import type { Contact } from '../page/corvane/contact/Contact';
import { installTeams, startContactStore } from '../page/corvane/contact/testing/teams';

const TEAMS = 5;
const PER_TEAM = 10_000;
const UPDATES = 5_000;
const ROUNDS = 7;
const PRESENCES = ['online', 'away', 'offline', 'unreachable'] as const;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * The peer: a plain map of contact records keyed by jid, every change emitted on an EventEmitter and copied for the
 * bus with structuredClone, one message per change, which is what a store without indexes or coalescing does.
 */
function naivePeer(records: Record<string, unknown>[]) {
  const byJid = new Map(records.map((record) => [String(record['jid']), record]));
  const emitter = new EventEmitter();
  let messages = 0;
  emitter.on('update', (record: Record<string, unknown>) => {
    structuredClone(record);
    messages += 1;
  });
  return {
    update(jid: string, presenceState: string): void {
      const record = byJid.get(jid);
      if (!record) return;
      record['presenceState'] = presenceState;
      emitter.emit('update', record);
    },
    messages: () => messages,
  };
}

// Presence pushes of a busy morning: 5,000 updates over a store of 50,000 contacts in 5 teams (goal: under 100 ms).
// Ours: `updateContact` with the indexes, the kernel topics of the current team, the 200 ms bus coalescer (flushed
// once at the end, as its timer would) and the queued persistence. The peer does the lookups and one copied message
// per change without any of that.
export default async function run(): Promise<void> {
  const registry = installTeams();
  const store = startContactStore();
  let busMessages = 0;
  store.busSink = { publish: () => void (busMessages += 1) };
  const teams = Array.from({ length: TEAMS }, (_, t) => registry.addTeam(`team${t}`, {}, { current: t === 0 }));
  await store.startLoading();
  const contacts: Contact[] = [];
  const records: Record<string, unknown>[] = [];
  for (const [t, session] of teams.entries()) {
    for (let i = 0; i < PER_TEAM; i++) {
      const jid = `t${t}p${i}@chat.test`;
      const contact = new Buddy({ jid, name: `Person ${i}`, subscription: 'both', mrId: i + 1, mrVersion: 1 });
      contact.ownerGuid = session.getSessionInfo().teamInfo.guid;
      store.addContact(contact, '__persistence');
      contacts.push(contact);
      records.push({ jid, name: `Person ${i}`, presenceState: 'offline' });
    }
  }
  store.coalescer.flush();
  // Every 10th contact of the store, so that each team gets its share.
  const targets = Array.from({ length: UPDATES }, (_, k) => contacts[k * 10]!);
  const peer = naivePeer(records);

  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const presence = PRESENCES[round % PRESENCES.length]!;
    busMessages = 0;
    let start = performance.now();
    for (const contact of targets) {
      const held = store.getContactByJID(String(contact.jid), contact.ownerGuid);
      if (held) store.updateContact(held, { presenceState: presence });
    }
    store.coalescer.flush();
    ours.push(performance.now() - start);
    start = performance.now();
    for (const contact of targets) peer.update(String(contact.jid), presence);
    theirs.push(performance.now() - start);
  }
  console.log(
    `  ${UPDATES.toLocaleString('en-US')} updates of ${contacts.length.toLocaleString('en-US')} contacts: ` +
      `ours sent ${busMessages} coalesced bus copies (current team only), the peer ${peer.messages() / ROUNDS} messages per round`,
  );
  reportTimes(
    '5,000 presence updates over 50,000 contacts in 5 teams (goal < 100 ms)',
    { name: 'ContactStore.updateContact + coalesced bus', ms: median(ours) },
    { name: 'Map + EventEmitter + structuredClone per change', ms: median(theirs) },
  );
  store.clearConnects();
}
