/*
 * Measures, in one blank Chromium page, how long chat markup and decorated text take to draw, each
 * beside a peer that gets the same input. Node builds the inputs and injects the bundled entry
 * script; a sample is then one `page.evaluate` into it, which comes back as a `Drawn` record
 * carrying its own `ms` and element counts. `roundRobin` interleaves the two sides and the median
 * sample of each is reported. The last case repeats a hostile text at three sizes, to show how
 * each side's time grows with length.
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/e2e/support/browser';
import { bundleConversationFixture } from '../test/e2e/conversation/bundle';
import type { Drawn } from '../test/e2e/conversation/bench_entry';
import { medianSample, reportTimes, roundRobin } from './harness';
import { fileURLToPath } from 'node:url';

type BenchCall = 'ours' | 'peer' | 'decorate' | 'decorateLazily';

const SAMPLES = 7;

/**
 * 500 messages of chat formatting: bold and italic words, links, coloured spans, line breaks. The text holds nothing
 * for the text decorators, so that both sides draw the same elements (the decorators have their own case below).
 */
function markupMessages(): string[] {
  return Array.from({ length: 500 }, (_, i) =>
    [
      `<vantrelml>Build ${i} is <b>green</b> and <i>ready</i> for review`,
      `<br/>see <a href="https://ci.example.test/build/${i}">the log</a> or <a href="https://docs.example.test/p${i}">docs</a>.`,
      `<br/><span style="color: #d33">three</span> <u>warnings</u>, <del>one</del> fixed <strong>today</strong>`,
      `<br/>please check <em>the notes</em> and <span style="text-decoration-line: underline">this</span></vantrelml>`,
    ].join(''),
  );
}

/** About 10 KB of prose with 100 addresses. */
function textWithLinks(): string {
  let out = '';
  // A piece is 69 to 71 characters before padding, so `padEnd` brings each to exactly 100 and the
  // whole to 10,000. The padding starts after " and ", so it never runs into an address.
  for (let i = 0; i < 100; i++)
    out += `note ${i}: the *build* log is at https://ci.example.test/b/${i}?step=${i % 9} and `.padEnd(100, 'x ');
  return out;
}

/**
 * The callback runs inside the page and sees none of this module's variables, so name, input and
 * run count travel as its serialised argument.
 */
async function call(page: Page, name: BenchCall, input: unknown, runs: number): Promise<Drawn> {
  return page.evaluate(
    ([name, input, runs]) =>
      (
        globalThis as unknown as {
          /**
           * The optional call gives undefined for a name the bundle does not define, and the cast
           * hides that from the compiler, so keep `BenchCall` in step with the entry script.
           */
          markupBench: Record<string, (input: unknown, runs: number) => Drawn>;
        }
      ).markupBench[name]?.(input, runs) as Drawn,
    [name, input, runs] as const,
  );
}

const describe = (drawn: Drawn) =>
  `${drawn.elements} elements, ${drawn.links} links, ${drawn.bold} bold, ${drawn.textLength} characters`;

export default async function run(): Promise<void> {
  // Bundling comes before the launch, so a build error leaves no browser to close.
  const bundle = await bundleConversationFixture(
    fileURLToPath(new URL('../test/e2e/conversation/bench_entry.ts', import.meta.url)),
  );
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle });

    // Each sample is one run of one side; the sides take turns, the first rotating, after warm-ups of both.
    const sampled = async (names: readonly BenchCall[], input: unknown, samples: number, warmups = 2) => {
      // The result holds one list of samples per name, in the order of `names`; the destructuring
      // at each call relies on that order.
      const taken = await roundRobin(
        names.map((name) => () => call(page, name, input, 1)),
        samples,
        warmups,
      );
      return taken.map((side) => medianSample(side));
    };

    const markups = markupMessages();
    const [ours, peer] = (await sampled(['ours', 'peer'], markups, SAMPLES)) as [Drawn, Drawn];
    console.log(`  ours: ${describe(ours)}\n  peer: ${describe(peer)}`);
    reportTimes(
      `parse and draw 500 markup messages in Chromium, median of ${SAMPLES} interleaved (goal: under 50 ms)`,
      { name: 'MarkupView (inert parse, React elements)', ms: ours.ms },
      { name: 'DOMPurify.sanitize to a DOM fragment', ms: peer.ms },
    );

    const text = textWithLinks();
    const [decorated, lazy] = (await sampled(['decorate', 'decorateLazily'], text, SAMPLES)) as [Drawn, Drawn];
    console.log(`  ${text.length} characters\n  ours: ${describe(decorated)}\n  peer: ${describe(lazy)}`);
    reportTimes(
      `decorateText on 10 KB with 100 addresses in Chromium, median of ${SAMPLES} interleaved`,
      { name: 'decorateText, drawn', ms: decorated.ms },
      { name: 'lazy patterns + DOMPurify to a DOM fragment', ms: lazy.ms },
    );

    // At 3 characters a repeat these are 15,000, 60,000 and 240,000 characters. From 1x to 16x a
    // linear scan grows about 16 times, a quadratic one about 256 times. The final report reads
    // index 2, so 16 must stay third.
    const sizes = [1, 4, 16];
    const oursBySize: number[] = [];
    const peerBySize: number[] = [];
    for (const size of sizes) {
      const hostile = '*a '.repeat(5_000 * size);
      const [ours, peer] = (await sampled(['decorate', 'decorateLazily'], hostile, 3, 1)) as [Drawn, Drawn];
      oursBySize.push(ours.ms);
      peerBySize.push(peer.ms);
      if (size === 16) console.log(`  at 16x, ours: ${describe(ours)}\n  at 16x, peer: ${describe(peer)}`);
    }
    const line = (times: number[]) => sizes.map((size, i) => `${size}x ${times[i]?.toFixed(1)} ms`).join(', ');
    console.log(`  "*a " x 5,000 at 1x, 4x, 16x\n  ours: ${line(oursBySize)}\n  peer: ${line(peerBySize)}`);
    reportTimes(
      '"*a " x 80,000 (16x) in Chromium, median of 3 interleaved',
      { name: 'decorateText (linear scanner)', ms: oursBySize[2] ?? 0 },
      { name: 'lazy bold pattern', ms: peerBySize[2] ?? 0 },
    );
  } finally {
    await browser.close();
  }
}
