import 'fake-indexeddb/auto';
import uFuzzy from '@leeoniya/ufuzzy';
import Fuse from 'fuse.js';
import { reportTimes } from './harness';
import { generatedMember } from '../platform/service/directory/largeTeam';
import { installTeams, startContactStore } from '../page/corvane/contact/testing/teams';

const MEMBERS = 20_000;
const RESULTS = 20;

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

function percentiles(times: number[]): { p50: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { p50: at(0.5), p95: at(0.95) };
}

function timeEach(list: readonly string[], fn: (query: string) => number): { times: number[]; results: number } {
  const times: number[] = [];
  let results = 0;
  for (const query of list) {
    const start = performance.now();
    results += fn(query);
    times.push(performance.now() - start);
  }
  return { times, results };
}

const line = (
  name: string,
  { times, results }: { times: number[]; results: number },
  total: number | (() => number),
): number => {
  const { p50, p95 } = percentiles(times);
  const matches = typeof total === 'number' ? total : total();
  console.log(
    `  ${name.padEnd(44)} p50 ${p50.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  ` +
      `matches ${matches.toLocaleString('en-US')} (first ${RESULTS} kept: ${results.toLocaleString('en-US')})`,
  );
  return p95;
};

// Search per keystroke over a 20,000-member team: our word-prefix search with its ranking key (goal p95 < 10 ms),
// against uFuzzy and Fuse.js indexing the same names and e-mails in the same run. Each side ranks and keeps the
// first 20; the match counts show how much each side found for the same 200 queries.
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

  const ourOptions = (queryString: string) => ({
    ownerGuid: 'searchteam',
    queryString,
    sortMatches: true,
    count: RESULTS,
  });
  const ourTotal = list.reduce(
    (sum, q) => sum + store.search({ ownerGuid: 'searchteam', queryString: q }).matches.length,
    0,
  );
  const fuzzy = new uFuzzy({
    unicode: true,
    interSplit: "[^\\p{L}\\d']+",
    intraChars: "[\\p{L}\\d']",
    intraIns: 0,
    interLft: 1,
  });
  const latinHaystack = uFuzzy.latinize(haystack);
  const fuzzyFind = (query: string): number[] => {
    const [idxs, info, order] = fuzzy.search(latinHaystack, uFuzzy.latinize(query), 1);
    if (!idxs) return [];
    return info && order ? order.map((at) => info.idx[at]!) : idxs;
  };
  const fuse = new Fuse(people, {
    keys: ['firstName', 'lastName', 'email'],
    ignoreDiacritics: true,
    threshold: 0.3,
  });
  const fuzzyTotal = list.reduce((sum, q) => sum + fuzzyFind(q).length, 0);

  // One warm-up pass each, so that all three are measured compiled; Fuse.js takes a fifth of a second a query, so a
  // few of its queries warm it and its match count comes from the timed pass itself.
  for (const q of list) {
    store.search(ourOptions(q));
    fuzzyFind(q);
  }
  for (const q of list.slice(0, 10)) fuse.search(q, { limit: RESULTS });
  let fuseTotal = 0;
  console.log(
    `  ${list.length} queries over ${MEMBERS.toLocaleString('en-US')} members, e.g. ${list.slice(0, 8).join(' | ')}`,
  );
  const ours = line(
    'ours: ContactStore.search (ranked, cut to 20)',
    timeEach(list, (q) => store.search(ourOptions(q)).matches.length),
    ourTotal,
  );
  const fuzzyP95 = line(
    'peer: @leeoniya/ufuzzy search (ranked)',
    timeEach(list, (q) => fuzzyFind(q).slice(0, RESULTS).length),
    fuzzyTotal,
  );
  const fuseP95 = line(
    'peer: fuse.js search (limit 20)',
    timeEach(list, (q) => {
      // Fuse scores every candidate before it cuts, so the full answer costs it what the cut one does.
      const found = fuse.search(q);
      fuseTotal += found.length;
      return Math.min(found.length, RESULTS);
    }),
    () => fuseTotal,
  );
  reportTimes(
    'contact search p95 over 20,000 members (goal < 10 ms)',
    { name: 'ContactStore.search', ms: ours },
    {
      name: '@leeoniya/ufuzzy',
      ms: fuzzyP95,
    },
  );
  reportTimes(
    'contact search p95 over 20,000 members',
    { name: 'ContactStore.search', ms: ours },
    {
      name: 'fuse.js',
      ms: fuseP95,
    },
  );
  store.clearConnects();
}
