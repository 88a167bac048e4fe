import 'fake-indexeddb/auto';
import uFuzzy from '@leeoniya/ufuzzy';
import Fuse from 'fuse.js';
import { interleavedQueries, percentile, reportTimes } from './harness';
import { generatedMember } from '../platform/service/directory/largeTeam';
import { installTeams, startContactStore } from '../page/corvane/contact/testing/teams';

const MEMBERS = 20_000;
const RESULTS = 20;
const PASSES = 3;
const FUSE_EVERY = 5;

/** Typed text of a fixed session of searches: prefixes of first and last names, both words, accents, misses. */
function queries(names: readonly { first: string; last: string; email: string }[]): string[] {
  const list: string[] = [];
  for (let i = 0; list.length < 200; i += 37) {
    const { first, last, email } = names[i % names.length]!;
    switch (list.length % 8) {
      case 0:
        list.push(first.slice(0, 1));
        break;
      case 1:
        list.push(first.slice(0, 3));
        break;
      case 2:
        list.push(first);
        break;
      case 3:
        list.push(`${first.slice(0, 2)} ${last.slice(0, 2)}`);
        break;
      case 4:
        list.push(last.slice(0, 4).toUpperCase());
        break;
      case 5:
        list.push(email.slice(0, 6));
        break;
      case 6:
        list.push(`${first} ${last}`.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
        break;
      default:
        list.push(`zq${i}`);
    }
  }
  return list;
}

const line = (name: string, times: readonly number[], total: number, kept: number): number => {
  const p95 = percentile(times, 0.95);
  console.log(
    `  ${name.padEnd(44)} p50 ${percentile(times, 0.5).toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  ` +
      `matches ${total.toLocaleString('en-US')} (first ${RESULTS} kept: ${kept.toLocaleString('en-US')})`,
  );
  return p95;
};

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

/** What a side answers for one query: everything it matched, and the ranked first 20 it keeps. */
interface Answer {
  total: number;
  kept: number;
}

// Search per keystroke over a 20,000-member team: our word-prefix search with its ranking key (goal p95 < 10 ms),
// against uFuzzy and Fuse.js indexing the same names and e-mails in the same run. Each side ranks every match and
// keeps the first 20; the totals are everything each side matched for the same 200 queries.
export default async function run(): Promise<void> {
  const registry = installTeams();
  const store = startContactStore();
  store.busSink = { publish: () => undefined };
  const session = registry.addTeam('searchteam', {}, { current: false });
  await store.startLoading();
  const people = Array.from({ length: MEMBERS }, (_, i) => generatedMember('nw', 'northwind.example', i));
  for (const [i, person] of people.entries()) {
    session.createContact(
      {
        jid: `${person.guid}@chat.test`,
        name: `${person.firstName} ${person.lastName}`,
        emails: [person.email],
        subscription: 'both',
        mrVersion: 1,
        weight: i % 100,
      },
      'MRS',
    );
  }
  const list = queries(people.map((p) => ({ first: p.firstName, last: p.lastName, email: p.email })));
  const haystack = people.map((p) => `${p.firstName} ${p.lastName} ${p.email}`);

  const ourSearch = (queryString: string): Answer => {
    // One search answers both: the ranked cut is what the user sees, the total what the cut was taken from.
    const all = store.search({ ownerGuid: 'searchteam', queryString }).matches.length;
    const kept = store.search({ ownerGuid: 'searchteam', queryString, sortMatches: true, count: RESULTS }).matches;
    return { total: all, kept: kept.length };
  };
  const ourRanked = (queryString: string): Answer => {
    const kept = store.search({ ownerGuid: 'searchteam', queryString, sortMatches: true, count: RESULTS }).matches;
    return { total: NaN, kept: kept.length };
  };
  const fuzzy = new uFuzzy({
    unicode: true,
    interSplit: "[^\\p{L}\\d']+",
    intraChars: "[\\p{L}\\d']",
    intraIns: 0,
    interLft: 1,
  });
  const latinHaystack = uFuzzy.latinize(haystack);
  // Ranking info for every match, however many: uFuzzy's default leaves a search of over 1,000 matches unranked.
  const fuzzyRanked = (query: string): Answer => {
    const [idxs, info, order] = fuzzy.search(latinHaystack, uFuzzy.latinize(query), 1, Infinity);
    if (!idxs) return { total: 0, kept: 0 };
    const ranked = info && order ? order.map((at) => info.idx[at]!) : idxs;
    return { total: ranked.length, kept: Math.min(ranked.length, RESULTS) };
  };
  const fuse = new Fuse(people, {
    keys: ['firstName', 'lastName', 'email'],
    ignoreDiacritics: true,
    threshold: 0.3,
  });
  // Fuse scores every candidate before it cuts, so the full answer costs it what the cut one does.
  const fuseRanked = (query: string): Answer => {
    const found = fuse.search(query);
    return { total: found.length, kept: Math.min(found.length, RESULTS) };
  };

  const unranked = list.filter((query) => {
    const [idxs, info] = fuzzy.search(latinHaystack, uFuzzy.latinize(query), 1);
    return idxs !== null && idxs.length > 0 && !info;
  }).length;
  const ourTotals = list.map((query) => ourSearch(query).total);
  console.log(
    `  ${list.length} queries over ${MEMBERS.toLocaleString('en-US')} members, e.g. ${list.slice(0, 8).join(' | ')}; ` +
      `uFuzzy's default would leave ${unranked} of them unranked`,
  );
  const [ours, fuzzyTimes] = await interleavedQueries(list, [ourRanked, fuzzyRanked], PASSES);
  const oursP95 = line(
    'ours: ContactStore.search (ranked, cut to 20)',
    ours!.times,
    sum(ourTotals),
    sum(ours!.outputs.map((answer) => answer.kept)),
  );
  const fuzzyP95 = line(
    'peer: @leeoniya/ufuzzy search (ranks all)',
    fuzzyTimes!.times,
    sum(fuzzyTimes!.outputs.map((answer) => answer.total)),
    sum(fuzzyTimes!.outputs.map((answer) => answer.kept)),
  );
  // Fuse.js takes a tenth of a second a query: every fifth query, ours interleaved with it, after a short warm-up.
  const fuseList = list.filter((_, at) => at % FUSE_EVERY === 0);
  for (const query of list.slice(0, 5)) fuseRanked(query);
  const [oursBesideFuse, fuseTimes] = await interleavedQueries(fuseList, [ourRanked, fuseRanked], 1, 0);
  const oursBesideFuseP95 = line(
    `ours on every ${FUSE_EVERY}th query`,
    oursBesideFuse!.times,
    sum(fuseList.map((query) => ourTotals[list.indexOf(query)]!)),
    sum(oursBesideFuse!.outputs.map((answer) => answer.kept)),
  );
  const fuseP95 = line(
    `peer: fuse.js search on every ${FUSE_EVERY}th query`,
    fuseTimes!.times,
    sum(fuseTimes!.outputs.map((answer) => answer.total)),
    sum(fuseTimes!.outputs.map((answer) => answer.kept)),
  );
  reportTimes(
    `contact search p95 over 20,000 members, ${PASSES} interleaved passes (goal < 10 ms)`,
    { name: 'ContactStore.search', ms: oursP95 },
    { name: '@leeoniya/ufuzzy ranking every match', ms: fuzzyP95 },
  );
  reportTimes(
    `contact search p95 over 20,000 members, every ${FUSE_EVERY}th query interleaved`,
    { name: 'ContactStore.search', ms: oursBesideFuseP95 },
    { name: 'fuse.js', ms: fuseP95 },
  );
  store.clearConnects();
}
