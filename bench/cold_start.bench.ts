// Cold start of the client: from spawning the desktop host to "/kernel/init" in its page, against a fresh Node
// process that starts Chromium as the host does (same flags, same display mode, its DevTools pipe) until its blank
// page has loaded, in the same run: ours too is timed to a point inside a loaded page. When DevTools first tell of
// the blank page's target (before its document exists) is printed beside it, and so is Chromium spawned from the
// warm benchmark process. Medians of a few runs, in which the sides take turns going first after a warm-up of each.
import { startDesktopHost } from '../test/e2e/support/desktop';
import { chromiumToBlankPage, freshProcessToBlankPage, type BlankPageTimes } from './chromium_blank';
import { median, reportTimes, roundRobin } from './harness';

const RUNS = 8;
/** The host's own marks, in the order its steps end (desktop/startup_marks.ts). */
const HOST_STEPS = ['node', 'spawned', 'modules', 'set-up', 'chromium'] as const;
const STEP_NAMES: Record<string, string> = {
  node: 'Node up',
  spawned: 'Chromium spawned (after the single-instance lock)',
  modules: 'host modules loaded, while Chromium starts',
  'set-up': 'host set up',
  chromium: "Chromium's launch, to its launch window attached over the DevTools pipe",
  navigation: 'main window set up, to the navigation start',
  'dom-ready': 'page, navigation start to DOM ready (its start-up scripts fetched and run)',
  page: 'page, DOM ready to "/kernel/init"',
};

/** Each step's share of one run: the time from the previous step's end to its own. */
const stepShares = new Map<string, number[]>();
const pageShares: number[] = [];

function recordSteps(started: number, marks: Record<string, number>, page: Record<string, number>): void {
  let previous = started;
  for (const step of [...HOST_STEPS, 'navigation', 'dom-ready', 'page'] as const) {
    const at = step in page ? page[step] : marks[step];
    if (at === undefined) continue;
    stepShares.set(step, [...(stepShares.get(step) ?? []), at - previous]);
    previous = at;
  }
}

/** Host spawn to the page's "kernel-init" mark, as wall-clock times on this machine. */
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
    const [origin, domReady, mark] = (await desktop.page.evaluate(
      `[performance.timeOrigin, performance.getEntriesByType("navigation")[0].domContentLoadedEventStart,
        performance.getEntriesByName("kernel-init")[0].startTime]`,
    )) as [number, number, number];
    const marks = JSON.parse(desktop.output().match(/start-up marks (\{.*\})/)?.[1] ?? '{}') as Record<string, number>;
    recordSteps(started, marks, { navigation: origin, 'dom-ready': origin + domReady, page: origin + mark });
    pageShares.push(mark);
    return origin + mark - started;
  } finally {
    await desktop.stop();
  }
}

export default async function run(): Promise<void> {
  // One warm-up start of each side (the page's cache, the fonts and the binaries read once), then the runs, in which
  // the side that goes first rotates; the warm-up's steps are left out of the step shares.
  const [peerRuns, bareRuns, ourRuns] = await roundRobin<BlankPageTimes | number>(
    [freshProcessToBlankPage, chromiumToBlankPage, hostToKernelInit],
    RUNS,
    1,
    () => {
      stepShares.clear();
      pageShares.length = 0;
    },
  );
  const peer = peerRuns as BlankPageTimes[];
  const bare = bareRuns as BlankPageTimes[];
  const ours = ourRuns as number[];
  const loaded = (times: BlankPageTimes[]): number[] => times.map((time) => time.loaded);
  const told = (times: BlankPageTimes[]): number[] => times.map((time) => time.target);
  console.log(
    `  runs (ms): host ${ours.map(Math.round).join(', ')}; fresh process, blank page loaded ` +
      `${loaded(peer).join(', ')}; chromium from the bench, blank page loaded ${loaded(bare).join(', ')}`,
  );
  console.log(
    `  fresh process, until DevTools tell of the blank page's target (its document not there yet): ` +
      `median ${median(told(peer)).toFixed(0)} ms`,
  );
  console.log(
    `  Chromium spawned from the warm benchmark process (no Node start): blank page's target told, median ` +
      `${median(told(bare)).toFixed(0)} ms; loaded, median ${median(loaded(bare)).toFixed(0)} ms`,
  );
  console.log('  our steps, median ms (each from the end of the one before; the first from the spawn):');
  for (const [step, shares] of stepShares) console.log(`    ${STEP_NAMES[step] ?? step}: ${median(shares).toFixed(0)}`);
  console.log(`  of which the page, navigation start to "/kernel/init": median ${median(pageShares).toFixed(0)} ms`);
  // What a start would take with no host time at all before Chromium is spawned: from its spawn to "/kernel/init".
  const fromLaunch = ours.map((_, run) =>
    ['modules', 'set-up', 'chromium', 'navigation', 'dom-ready', 'page'].reduce(
      (sum, step) => sum + (stepShares.get(step)?.[run] ?? 0),
      0,
    ),
  );
  console.log(
    `  Chromium's spawn to "/kernel/init" alone: median ${median(fromLaunch).toFixed(0)} ms, ` +
      `${(median(fromLaunch) / median(loaded(bare))).toFixed(2)}x Chromium's blank page loaded from the bench`,
  );
  reportTimes(
    `cold start, median of ${RUNS}`,
    { name: 'desktop host spawn to "/kernel/init"', ms: median(ours) },
    { name: 'fresh Node process starting Chromium to a blank page loaded', ms: median(loaded(peer)) },
  );
}
