import 'fake-indexeddb/auto';
import { medianSample, reportTimes, roundRobin } from './harness';
import { Buddy } from '../page/corvane/contact/Buddy';
import type { Contact } from '../page/corvane/contact/Contact';
import { installTeams, startContactStore } from '../page/corvane/contact/testing/teams';

const TEAMS = 5;
const PER_TEAM = 10_000;
const UPDATES = 5_000;
const ROUNDS = 7;
const GOAL_MS = 100;
const PRESENCES = ['online', 'away', 'offline', 'unreachable'] as const;

// Presence pushes of a busy morning: 5,000 updates over a store of 50,000 contacts in 5 teams (goal: under 100 ms).
// Ours: `updateContact` with the indexes, the kernel topics of the current team, the 200 ms bus coalescer (flushed
// once at the end, as its timer would) and the queued persistence. No library keeps these indexes and coalesced
// copies, and a plain map with one message per change does other work, so the figure is held against the goal alone.
// One warm-up round, then the median of the rounds.
export default async function run(): Promise<void> {
  const registry = installTeams();
  const store = startContactStore();
  let busMessages = 0;
  store.busSink = { publish: () => void (busMessages += 1) };
  const teams = Array.from({ length: TEAMS }, (_, t) => registry.addTeam(`team${t}`, {}, { current: t === 0 }));
  await store.startLoading();
  const contacts: Contact[] = [];
  for (const [t, session] of teams.entries()) {
    for (let i = 0; i < PER_TEAM; i++) {
      const jid = `t${t}p${i}@chat.test`;
      const contact = new Buddy({ jid, name: `Person ${i}`, subscription: 'both', mrId: i + 1, mrVersion: 1 });
      contact.ownerGuid = session.getSessionInfo().teamInfo.guid;
      store.addContact(contact, '__persistence');
      contacts.push(contact);
    }
  }
  store.coalescer.flush();
  // Every 10th contact of the store, so that each team gets its share.
  const targets = Array.from({ length: UPDATES }, (_, k) => contacts[k * 10]!);
  let round = 0;
  const applyRound = (): { ms: number; copies: number } => {
    const presence = PRESENCES[round % PRESENCES.length]!;
    round += 1;
    busMessages = 0;
    const start = performance.now();
    for (const contact of targets) {
      const held = store.getContactByJID(String(contact.jid), contact.ownerGuid);
      if (held) store.updateContact(held, { presenceState: presence });
    }
    store.coalescer.flush();
    return { ms: performance.now() - start, copies: busMessages };
  };
  const [runs] = (await roundRobin([applyRound], ROUNDS, 1)) as [{ ms: number; copies: number }[]];
  const middle = medianSample(runs);
  console.log(
    `  ${UPDATES.toLocaleString('en-US')} updates of ${contacts.length.toLocaleString('en-US')} contacts, ` +
      `${ROUNDS} rounds after a warm-up: ours sent ${middle.copies} coalesced bus copies (current team only); ` +
      `rounds (ms): ${runs.map((run) => run.ms.toFixed(1)).join(', ')}`,
  );
  reportTimes(
    `5,000 presence updates over 50,000 contacts in 5 teams, median of ${ROUNDS}`,
    { name: 'ContactStore.updateContact + coalesced bus', ms: middle.ms },
    { name: 'the goal', ms: GOAL_MS },
  );
  store.clearConnects();
}
