import * as linkify from 'linkifyjs';
import { bestOf, compare, reportTimes } from './harness';
import { hyperLinksInText } from '../page/zorvick_util/urlRecognizer';

/** A message of about 2 KB of chat prose with a few addresses, deterministic per seed. */
export function message(seed: number): string {
  const words = [
    'the',
    'release',
    'notes',
    'are',
    'at',
    'see',
    'and',
    'then',
    'ping',
    'me',
    'later',
    '(thanks)',
    'ok.',
  ];
  let out = '';
  let n = seed;
  while (out.length < 2048) {
    n = (n * 1103515245 + 12345) % 2147483648;
    out += n % 29 === 0 ? `https://example${n % 97}.com/path/${n % 1000}?q=${n % 13} ` : `${words[n % words.length]} `;
  }
  return out;
}

const messages = Array.from({ length: 10_000 }, (_, i) => message(i + 1));

/** Inputs that make a backtracking address pattern slow: long runs of characters that may or may not end one. */
export function crafted(size: number): string[] {
  return [
    'http://' + 'a.'.repeat(size / 2) + ')'.repeat(size / 4),
    '['.repeat(size / 2) + 'www.x' + ']'.repeat(size / 2),
    'www.' + '-.,;:!'.repeat(size / 6),
  ];
}

const ours = (texts: string[]) => () => texts.reduce((count, text) => count + hyperLinksInText(text).length, 0);
const peer = (texts: string[]) => () => texts.reduce((count, text) => count + linkify.find(text, 'url').length, 0);

/** Prints both sides' link counts; on chat prose they must agree, or the ratio compares different work. */
function checkCounts(what: string, texts: string[], mustAgree: boolean): void {
  const counts = { ours: ours(texts)(), peer: peer(texts)() };
  console.log(`  links found in ${what}: hyperLinksInText ${counts.ours}, linkifyjs ${counts.peer}`);
  if (mustAgree && counts.ours !== counts.peer) throw new Error(`the two sides found different links in ${what}`);
}

export default async function run(): Promise<void> {
  checkCounts('10,000 messages', messages, true);
  // Checked against the recogniser's rules, ours is right in both places where the sides differ; nothing to mend.
  console.log(
    '  differences, each side by its own rules: "www.x" and then "]"s is one address for ours (only the "]" that ' +
      'closes a "[" just before it is given back) and none for linkifyjs (no known domain); a trailing ")" never ' +
      'ends an address for ours (".../a_(b" from ".../a_(b)"), while linkifyjs keeps balanced parentheses',
  );
  // One pass over 20 MB takes long enough that a few timed runs (best of them) say more than a sampling bench.
  reportTimes(
    'addresses in 10,000 messages of 2 KB',
    { name: 'hyperLinksInText', ms: bestOf(3, ours(messages)) },
    { name: 'linkifyjs find', ms: bestOf(3, peer(messages)) },
  );
  for (const scale of [1, 4, 16]) {
    const texts = crafted(1024 * scale);
    checkCounts(`crafted inputs, ${scale}x`, texts, false);
    await compare(
      `crafted backtracking inputs, ${scale}x (${scale} K characters each)`,
      { name: 'hyperLinksInText', fn: ours(texts) },
      { name: 'linkifyjs find', fn: peer(texts) },
      { unit: 'batch' },
    );
  }
  for (const scale of [1, 4, 16]) {
    const texts = messages.slice(0, 10).map((text) => text.repeat(scale));
    checkCounts(`10 messages, ${scale}x`, texts, true);
    await compare(
      `10 messages of ${2 * scale} KB, ${scale}x`,
      { name: 'hyperLinksInText', fn: ours(texts) },
      { name: 'linkifyjs find', fn: peer(texts) },
      { unit: 'batch' },
    );
  }
}
