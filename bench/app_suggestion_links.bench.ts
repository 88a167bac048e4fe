// The app suggestions' link rule: the last link of each message and its domain, against the project's own link
// recogniser finding every link of the same text. Both are one left-to-right pass; the rule keeps only the last.
import { bestOf, compare, reportTimes } from './harness';
import { crafted, message } from './links.bench';
import { hyperLinksInText, lastLinkIn } from '../page/zorvick_util/urlRecognizer';
import { lastLinkDomain } from '../page/corvane/pellam/AppSuggestionsController';

const messages = Array.from({ length: 10_000 }, (_, i) => message(i + 1));

const lastLinks = (texts: string[]) => () => texts.reduce((count, text) => count + (lastLinkIn(text) ? 1 : 0), 0);
const domains = (texts: string[]) => () => texts.reduce((count, text) => count + (lastLinkDomain(text) ? 1 : 0), 0);
const recogniser = (texts: string[]) => () =>
  texts.reduce((count, text) => count + (hyperLinksInText(text).at(-1) ? 1 : 0), 0);

/** The rule must pick the same last link the recogniser ends with, or the two sides do different work. */
function checkSame(texts: string[]): void {
  for (const text of texts) {
    if (lastLinkIn(text) !== hyperLinksInText(text).at(-1)) throw new Error('the last links differ');
  }
}

export default async function run(): Promise<void> {
  checkSame(messages);
  reportTimes(
    'last link of 10,000 messages of 2 KB',
    { name: 'lastLinkIn', ms: bestOf(5, lastLinks(messages)) },
    { name: 'hyperLinksInText', ms: bestOf(5, recogniser(messages)) },
  );
  reportTimes(
    'last link and its domain of 10,000 messages of 2 KB',
    { name: 'lastLinkDomain', ms: bestOf(5, domains(messages)) },
    { name: 'hyperLinksInText', ms: bestOf(5, recogniser(messages)) },
  );
  const perCharacter: string[] = [];
  for (const scale of [1, 4, 16]) {
    const texts = crafted(1024 * scale);
    checkSame(texts);
    const result = await compare(
      `last link of crafted backtracking inputs, ${scale}x (${scale} K characters each)`,
      { name: 'lastLinkIn', fn: lastLinks(texts) },
      { name: 'hyperLinksInText', fn: recogniser(texts) },
      { unit: 'batch', time: 1500, rounds: 5 },
    );
    perCharacter.push(`${scale}x: ${(1e9 / result.ours.hz / (texts.length * 1024 * scale)).toFixed(2)} ns`);
  }
  // Linear means the time per character stays flat as the inputs grow.
  console.log(`  lastLinkIn per character of crafted input: ${perCharacter.join(', ')}`);
}
