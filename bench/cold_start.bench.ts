// Cold start of the client: from starting the desktop host to "/kernel/init" in its page, against Chromium's own
// start to a blank page in the same run. Medians of a few runs; lower is better.
import { launchChromium } from '../test/e2e/support/browser';
import { startDesktopHost } from '../test/e2e/support/desktop';
import { reportTimes } from './harness';

const RUNS = 5;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

/** The page's own share: from its navigation start to the mark. */
const pageShares: number[] = [];

/** Host start to the page's "kernel-init" mark, both as wall-clock times on this machine. */
async function hostToKernelInit(): Promise<number> {
  const started = Date.now();
  const desktop = await startDesktopHost();
  try {
    // Polled with evaluate: the page's content policy refuses the string functions of waitForFunction.
    const deadline = Date.now() + 30_000;
    while (!(await desktop.page.evaluate('performance.getEntriesByName("kernel-init").length > 0'))) {
      if (Date.now() > deadline) throw new Error('the page did not reach "/kernel/init"');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const [origin, mark] = (await desktop.page.evaluate(
      '[performance.timeOrigin, performance.getEntriesByName("kernel-init")[0].startTime]',
    )) as [number, number];
    pageShares.push(mark);
    return origin + mark - started;
  } finally {
    await desktop.stop();
  }
}

async function chromiumToBlankPage(): Promise<number> {
  const started = Date.now();
  const browser = await launchChromium({ headless: !process.env.DISPLAY });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    return Date.now() - started;
  } finally {
    await browser.close();
  }
}

export default async function run(): Promise<void> {
  const ours: number[] = [];
  const peer: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    peer.push(await chromiumToBlankPage());
    ours.push(await hostToKernelInit());
  }
  console.log(`  runs (ms): host ${ours.map(Math.round).join(', ')}; chromium ${peer.map(Math.round).join(', ')}`);
  console.log(`  of which the page, navigation start to "/kernel/init": median ${median(pageShares).toFixed(0)} ms`);
  reportTimes(
    `cold start, median of ${RUNS}`,
    { name: 'desktop host start to "/kernel/init"', ms: median(ours) },
    { name: 'Chromium start to a blank page', ms: median(peer) },
  );
}
