/*
 * Measures two channel workloads in Node, with fake-indexeddb standing in for the browser's
 * database. The first fills one large channel, then runs the same queries through the manager's
 * search and a uFuzzy index and reports the 95th percentile of each. The second feeds a channel
 * list in fragments to the list manager and to a plain Map and reports the longest single task.
 * Each part sets up its own teams and contact store, and prints match or channel counts beside the
 * times so that the work of the two sides can be compared.
 */
import 'fake-indexeddb/auto';
import uFuzzy from '@leeoniya/ufuzzy';
import { interleavedQueries, medianSample, percentile, reportTimes, roundRobin } from './harness';
import { generatedMember } from '../platform/service/directory/largeTeam';
import { installTeams, startContactStore, CHAT_DOMAIN } from '../page/corvane/contact/testing/teams';
import { GroupParticipantManager } from '../page/corvane/xmpp/muc/GroupParticipantManager';
import { GroupListManager } from '../page/corvane/xmpp/muc/GroupListManager';
import { parseGroupInfoJSON } from '../page/corvane/xmpp/muc/util';

const MEMBERS = 20_000;
const CHANNELS = 5_000;
const FRAGMENT = 1_000;

const PASSES = 3;
const DIFF_ROUNDS = 5;

/** One application of the list: its longest task, how many tasks, the whole time and the channels held after. */
interface DiffRun {
  /**
   * In milliseconds, like total. For our side it is the longest slice the manager reports, for the
   * peer the longest whole fragment.
   */
  longest: number;
  tasks: number;
  total: number;
  held: number;
}

/** What a side answers for one query: everything it matched, and the ranked first 20 it keeps. */
interface Answer {
  /**
   * NaN on our side, because its timed search is cut at 20; the full number comes from a separate
   * untimed pass.
   */
  total: number;
  kept: number;
}

/**
 * Builds 100 queries by stepping 53 names at a time and taking prefixes of 1 to 5 characters, with
 * every fourth query a made-up string instead. The list starts with one character of name 0, two
 * of name 53, three of name 106, then 'zq159'.
 */
function queries(names: readonly string[]): string[] {
  const list: string[] = [];
  for (let i = 0; list.length < 100; i += 53) {
    const name = names[i % names.length] ?? '';
    list.push(list.length % 4 === 3 ? `zq${i}` : name.slice(0, 1 + (list.length % 5)));
  }
  return list;
}

// Member search in one 20,000-member channel (goal: under 50 ms per query): our channel-scoped search over the
// contact store, against uFuzzy searching the same member names and keeping members only, in the same run.
async function memberSearch(): Promise<void> {
  const registry = installTeams();
  const store = startContactStore();
  store.busSink = { publish: () => undefined };
  const session = registry.addTeam('team1', {}, { current: false });
  await store.startLoading();
  const people = Array.from({ length: MEMBERS }, (_, i) => generatedMember('nw', 'northwind.example', i));
  // The member list delivered below carries only addresses and affiliations, so the names to
  // search must already be in the contact store.
  for (const person of people) {
    session.createContact(
      { jid: `${person.guid}@${CHAT_DOMAIN}`, name: `${person.firstName} ${person.lastName}`, subscription: 'both' },
      'MRS',
    );
  }
  const channel = session.createGroup({ jid: `big@groups.${CHAT_DOMAIN}`, name: 'big', affiliation: 'member' });
  const manager = new GroupParticipantManager();
  manager.initComponent({ componentId: 'GroupParticipantManager' } as never);
  // The session is marked active and handed to the manager directly, and this comes before the
  // member list is delivered, so that the manager knows the session by then.
  Object.assign(session, { isActive: () => true });
  (manager as unknown as { _onSessionAdded(s: unknown): void })._onSessionAdded(session);
  session.deliver({
    methodType: 'memberList',
    responseType: 'fragment',
    from: channel.jid,
    members: people.map((p) => ({ jid: `${p.guid}@${CHAT_DOMAIN}`, affiliation: 'member' })),
  });
  // Gives the delivered list a fixed 100 ms to be taken in before the members are read. The member
  // count printed later shows how many had arrived.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const stored = await manager.getMembers(channel);
  const names = people.map((p) => `${p.firstName} ${p.lastName}`);
  const list = queries(names);
  const memberSet = new Set(Object.keys(stored));
  // Kept in the same order as names, so that a position found by uFuzzy leads straight to the
  // member's address.
  const memberJids = people.map((p) => `${p.guid}@${CHAT_DOMAIN}`);
  // No extra characters are allowed inside a term, and a match must start at a loose word
  // boundary, so a query matches the beginning of a name part and not its middle.
  const fuzzy = new uFuzzy({ unicode: true, intraIns: 0, interLft: 1 });
  // Ranking info for every match, however many (uFuzzy's default leaves a search of over 1,000 matches unranked),
  // then members only, cut to 20 as ours is.
  const fuzzyFind = (query: string): Answer => {
    const [idxs, info, order] = fuzzy.search(names, query, 0, Infinity);
    if (!idxs) return { total: 0, kept: 0 };
    // The order array holds positions in info.idx, which in turn holds positions in names, hence
    // the double lookup. Filtering comes after ranking and keeps the ranked order.
    const ranked = (info && order ? order.map((at) => info.idx[at]!) : idxs).filter((at) =>
      memberSet.has(memberJids[at]!),
    );
    return { total: ranked.length, kept: Math.min(ranked.length, 20) };
  };
  const ours = async (query: string): Promise<Answer> => {
    const answer = await manager.search(channel, { queryString: query, sortMatches: true, count: 20 });
    return { total: NaN, kept: answer.totalCount };
  };
  // Counts all matches without the limit of 20, outside the timed passes.
  let ourTotal = 0;
  for (const query of list) ourTotal += (await manager.search(channel, { queryString: query })).totalCount;
  const [mine, theirs] = await interleavedQueries(list, [ours, fuzzyFind], PASSES);
  const kept = (answers: readonly Answer[]): number => answers.reduce((sum, answer) => sum + answer.kept, 0);
  const theirTotal = theirs!.outputs.reduce((sum, answer) => sum + answer.total, 0);
  console.log(
    `  ${list.length} queries in a channel of ${Object.keys(stored).length.toLocaleString('en-US')} members, ` +
      `${PASSES} interleaved passes; matches: ours ${ourTotal.toLocaleString('en-US')} ` +
      `(kept ${kept(mine!.outputs).toLocaleString('en-US')}), peer ${theirTotal.toLocaleString('en-US')} ` +
      `(kept ${kept(theirs!.outputs).toLocaleString('en-US')})`,
  );
  reportTimes(
    'Member search in a 20,000-member channel (p95 per query; goal under 50 ms)',
    { name: 'GroupParticipantManager.search', ms: percentile(mine!.times, 0.95) },
    { name: '@leeoniya/ufuzzy ranking every match, members only', ms: percentile(theirs!.times, 0.95) },
  );
}

// A list diff of 5,000 channels applied fragment by fragment (goal: no task over 16 ms): our fragment handler into
// the contact store in time slices, against the same records parsed into a plain Map per fragment, in the same run.
// Each round applies the list to a team of its own, the sides taking turns going first, after a warm-up round.
async function listDiff(): Promise<void> {
  const registry = installTeams();
  const store = startContactStore();
  store.busSink = { publish: () => undefined };
  await store.startLoading();
  // Every third channel, 1,667 of the 5,000, has the affiliation 'none'; the others are 'member'.
  const records = Array.from({ length: CHANNELS }, (_, i) => ({
    groupJid: `ch${i}@groups.${CHAT_DOMAIN}`,
    profile: { name: `channel ${i}`, description: '' },
    affiliation: i % 3 === 0 ? 'none' : 'member',
    memberCount: 10 + (i % 50),
    groupVersion: 1,
    config: { type: i % 2 ? 'open' : 'close', privileges: { groupAffiliate: { post: 'member' } } },
  }));
  // Gives five fragments, records 0 to 999 first. CHANNELS must stay a multiple of FRAGMENT for
  // this length to be a whole number.
  const fragments = Array.from({ length: CHANNELS / FRAGMENT }, (_, i) =>
    records.slice(i * FRAGMENT, (i + 1) * FRAGMENT),
  );
  // Numbers the teams across all rounds, warm-up included, so no round finds channels that an
  // earlier one stored under its team.
  let teams = 0;
  const ours = async (): Promise<DiffRun> => {
    const guid = `diffteam${(teams += 1)}`;
    const session = registry.addTeam(guid, {}, { current: false });
    Object.assign(session, { isActive: () => true });
    const manager = new GroupListManager(session as never, () => store);
    const slices: number[] = [];
    // Must be set before the first fragment, as the longest task and the task count come from
    // these reports alone.
    manager.onSlice = (ms) => slices.push(ms);
    const started = performance.now();
    for (const fragment of fragments) await manager._onGroupFragment(fragment);
    const total = performance.now() - started;
    return {
      longest: Math.max(...slices),
      tasks: slices.length,
      total,
      held: store.getContactsBy('isGroup', true, guid).length,
    };
  };
  const peer = (): DiffRun => {
    const plain = new Map<string, Record<string, unknown>>();
    const tasks: number[] = [];
    const started = performance.now();
    for (const fragment of fragments) {
      const start = performance.now();
      for (const record of fragment) {
        const attributes = parseGroupInfoJSON(record);
        // Merges into what the Map already holds for that address, so a repeated channel would be
        // updated, not replaced.
        plain.set(String(attributes['jid']), { ...plain.get(String(attributes['jid'])), ...attributes });
      }
      // The whole fragment is one unbroken stretch of work here, so five fragments make five
      // tasks.
      tasks.push(performance.now() - start);
    }
    return { longest: Math.max(...tasks), tasks: tasks.length, total: performance.now() - started, held: plain.size };
  };
  const [mine, theirs] = (await roundRobin<DiffRun>([ours, peer], DIFF_ROUNDS, 1)) as [DiffRun[], DiffRun[]];
  // The median is chosen by longest task but returns the whole run, so the slices, total and held
  // count printed with it belong to that same round.
  const middle = (runs: DiffRun[]): DiffRun => medianSample(runs.map((run) => ({ ...run, ms: run.longest })));
  const ourRun = middle(mine);
  const peerRun = middle(theirs);
  console.log(
    `  ${CHANNELS.toLocaleString('en-US')} channels in fragments of ${FRAGMENT}, ${DIFF_ROUNDS} interleaved rounds; ` +
      `channels held: ours ${ourRun.held}, peer ${peerRun.held}; ours ${ourRun.tasks} slices in ` +
      `${ourRun.total.toFixed(1)} ms, peer ${peerRun.tasks} fragments in ${peerRun.total.toFixed(1)} ms; ` +
      `longest task per round: ours ${mine.map((run) => run.longest.toFixed(1)).join(', ')}`,
  );
  reportTimes(
    `Channel list diff of 5,000 channels (longest task, median of ${DIFF_ROUNDS} rounds; goal under 16 ms)`,
    { name: 'GroupListManager fragment handler into the contact store', ms: ourRun.longest },
    { name: 'the same records parsed into a plain Map', ms: peerRun.longest },
  );
}

export default async function run(): Promise<void> {
  // Run one after the other, so that neither part's work falls into the other's timings.
  await memberSearch();
  await listDiff();
}
