/** Seeded generators of realistic stanzas, shared by the tests and the benchmarks so both see the same shapes. */

/** A small, fast, seedable generator (mulberry32); the same seed gives the same sequence everywhere. */
export function seededRandom(seed: number): () => number {
  // The shift turns any seed into an unsigned 32-bit integer, so -1 starts as 4294967295 and 1.5
  // starts as 1.
  let state = seed >>> 0;
  return () => {
    // The sum can pass 32 bits, and the shift wraps it back. Because the increment is odd, the
    // state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the numerator unsigned, between 0 and 4294967295, so the result can be
    // 0 but stays below 1. `pick` depends on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * These words also go unescaped into the single-quoted `name` of a roster item, so an entry
 * holding an apostrophe, "<" or "&" would break that markup. Changing the length of the list
 * changes what a given seed produces.
 */
const WORDS = [
  'hello',
  'team',
  'meeting',
  'tomorrow',
  'release',
  'build',
  'is',
  'green',
  'can',
  'you',
  'review',
  'the',
  'change',
  'thanks',
  'lunch',
  'at',
  'noon',
  'café',
  'naïve',
  'déjà',
  'vu',
  '👍',
  'ok',
  'see',
  'attached',
];
const RESOURCES = ['desktop', 'phone', 'web'];
const SHOWS = ['away', 'dnd', 'xa', 'chat'];

function pick<T>(random: () => number, items: readonly T[]): T {
  // A draw below 1 keeps the index at most `length - 1`, so the assertion holds for a list that
  // has entries. An empty list would give undefined.
  return items[Math.floor(random() * items.length)]!;
}

function jid(random: () => number): string {
  return `user${Math.floor(random() * 5000)}~team${Math.floor(random() * 40)}@chat.vantrel.example`;
}

function sentence(random: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(random, WORDS));
  // A share of bodies carries characters that must be escaped, as real chat does.
  if (random() < 0.3) out.push(pick(random, ['&amp;', '&lt;3', '&quot;quoted&quot;', '&apos;s', 'a &gt; b']));
  return out.join(' ');
}

function message(random: () => number, n: number): string {
  // Gives 3 to 32 words. The parts are drawn in a fixed order, body, receipt and thread before the
  // addresses, and moving one draw changes everything that follows for the same seed.
  const body = sentence(random, 3 + Math.floor(random() * 30));
  const receipt = random() < 0.5 ? "<request xmlns='urn:xmpp:receipts'/>" : '';
  const thread = random() < 0.2 ? `<thread>t${n}</thread>` : '';
  return (
    `<message from='${jid(random)}/${pick(random, RESOURCES)}' to='${jid(random)}' type='chat' id='m${n}' ` +
    `xml:lang='en'><body>${body}</body>${thread}${receipt}` +
    `<active xmlns='http://jabber.org/protocol/chatstates'/></message>`
  );
}

function presence(random: () => number, n: number): string {
  const show = random() < 0.6 ? `<show>${pick(random, SHOWS)}</show>` : '';
  const status = random() < 0.5 ? `<status>${sentence(random, 2 + Math.floor(random() * 5))}</status>` : '';
  return (
    `<presence from='${jid(random)}/${pick(random, RESOURCES)}' id='p${n}'>${show}${status}` +
    `<priority>${Math.floor(random() * 10)}</priority>` +
    `<c xmlns='http://jabber.org/protocol/caps' hash='sha-1' node='https://vantrel.example' ver='QgayPKawpkPSDYmwT/WM94uAlu0='/>` +
    `</presence>`
  );
}

function roster(random: () => number, n: number): string {
  let items = '';
  // Gives 2 to 13 contacts.
  const count = 2 + Math.floor(random() * 12);
  for (let i = 0; i < count; i++) {
    items +=
      `<item jid='${jid(random)}' name='${pick(random, WORDS)} ${pick(random, WORDS)}' ` +
      `subscription='both'><group>${pick(random, ['Team', 'Friends', 'Design'])}</group></item>`;
  }
  return `<iq type='result' id='r${n}' to='${jid(random)}'><query xmlns='jabber:iq:roster' ver='v${n}'>${items}</query></iq>`;
}

/** A mix of chat messages, presences and roster results, as one stream delivers them. */
export function stanzaCorpus(count: number, seed = 1): string[] {
  const random = seededRandom(seed);
  const out: string[] = [];
  for (let n = 0; n < count; n++) {
    const roll = random();
    // One roll splits the mix: below 0.6 is a message, from 0.6 up to 0.9 a presence, the rest a
    // roster. The same generator then fills the stanza, and `n` keeps the ids distinct within the
    // corpus, such as m0, p1, r2.
    out.push(roll < 0.6 ? message(random, n) : roll < 0.9 ? presence(random, n) : roster(random, n));
  }
  return out;
}

/** One document of about `bytes` characters: a history result wrapping many stanzas. */
export function largeDocument(bytes: number, seed = 2): string {
  const random = seededRandom(seed);
  const parts: string[] = ["<iq type='result' id='history'><fin xmlns='urn:xmpp:mam:2'>"];
  let size = parts[0]!.length;
  // The size is tested before a stanza is added, so the result can overshoot by up to one stanza
  // plus the closing tags, and a target of 0 gives the bare wrapper. Lengths count UTF-16 units,
  // so the accented words and the emoji take more bytes once encoded as UTF-8.
  for (let n = 0; size < bytes; n++) {
    const stanza = random() < 0.8 ? message(random, n) : presence(random, n);
    parts.push(stanza);
    size += stanza.length;
  }
  parts.push('</fin></iq>');
  return parts.join('');
}
