import { fileURLToPath } from 'node:url';
import { reportTimes } from './harness';
import { withReadyFixturePage } from '../test/e2e/storage/fixture_page';

const FIXTURE = fileURLToPath(new URL('../test/e2e/composer/fixture/', import.meta.url));
const RUNS = 40;
const GOAL_MS = 5;

// Writing the markup of a 5,000-character draft with 50 mentions and 200 emoji in real Chromium, as a send does it
// (links, emoji, short codes, then the writer), against the browser merely parsing and serialising the same draft.
export default async function run(): Promise<void> {
  await withReadyFixturePage(async (page) => {
    const described = await page.evaluate(() => globalThis.composerBench!.describeDraft());
    console.log(
      `  draft: ${described.characters} characters, ${described.mentions} mentions, ${described.emoji} emoji; ` +
        `markup: ${described.markupLength} characters, ${described.markupMentions} mentions, ` +
        `${described.markupLinks} links, ${described.markupBold} bold; floor output ${described.floorLength} characters`,
    );
    await page.evaluate((runs) => globalThis.composerBench!.writeMarkup(runs), 5);
    const ours = await page.evaluate((runs) => globalThis.composerBench!.writeMarkup(runs), RUNS);
    const floor = await page.evaluate((runs) => globalThis.composerBench!.parseAndSerialise(runs), RUNS);
    reportTimes(
      'markup writing of a 5,000-character draft with 50 mentions and 200 emoji (median)',
      { name: 'sendableMarkup (decorate before send, then write)', ms: ours },
      { name: 'parse and serialise only (floor)', ms: floor },
    );
    console.log(`  goal under ${GOAL_MS} ms: ${ours < GOAL_MS ? 'met' : 'missed'}`);
  }, FIXTURE);
}
