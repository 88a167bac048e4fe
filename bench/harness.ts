import { Bench } from 'tinybench';

export interface Contender {
  name: string;
  fn: () => unknown;
}

export interface ComparisonOptions {
  /** What one call of `fn` does, for the printed line ("1 stanza", "10,000 records"). */
  unit?: string;
  time?: number;
  warmupTime?: number;
  /** Fewest timed calls per side; the time budget adds more for fast work. */
  iterations?: number;
  /**
   * Splits the time into this many short rounds that take turns going first, and reports each side's median round,
   * so that a change in the machine's load falls on both sides alike rather than on whichever was timed second.
   */
  rounds?: number;
}

export interface ComparisonResult {
  name: string;
  ours: { name: string; hz: number };
  peer: { name: string; hz: number };
  /** Ours over peer in operations per second: above 1 means we are faster. */
  ratio: number;
}

const results: ComparisonResult[] = [];

/** Times our implementation and a named peer doing the same work in the same run, and prints both with their ratio. */
export async function compare(
  name: string,
  ours: Contender,
  peer: Contender,
  options: ComparisonOptions = {},
): Promise<ComparisonResult> {
  const rounds = Math.max(1, options.rounds ?? 1);
  const oursHz: number[] = [];
  const peerHz: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Work that takes a second per call would otherwise run tinybench's default 64 + 16 times per side.
    const bench = new Bench({
      time: (options.time ?? 500) / rounds,
      warmupTime: round === 0 ? (options.warmupTime ?? 100) : 0,
      iterations: Math.max(1, Math.ceil((options.iterations ?? 10) / rounds)),
      warmupIterations: round === 0 ? 2 : 0,
    });
    if (round % 2 === 0) bench.add(ours.name, ours.fn).add(peer.name, peer.fn);
    else bench.add(peer.name, peer.fn).add(ours.name, ours.fn);
    await bench.run();
    const hz = (taskName: string): number => {
      const result = bench.getTask(taskName)?.result;
      return result && 'throughput' in result ? result.throughput.mean : 0;
    };
    oursHz.push(hz(ours.name));
    peerHz.push(hz(peer.name));
  }
  const result: ComparisonResult = {
    name,
    ours: { name: ours.name, hz: median(oursHz) },
    peer: { name: peer.name, hz: median(peerHz) },
    ratio: median(oursHz) / median(peerHz),
  };
  printComparison(result, options.unit);
  return result;
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The shortest of `runs` timed calls of `fn`, in milliseconds, for work too long to sample many times. */
export function bestOf(runs: number, fn: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** Records a figure measured by hand (a cold start, a browser round trip) against its peer; lower is better. */
export function reportTimes(
  name: string,
  ours: { name: string; ms: number },
  peer: { name: string; ms: number },
): void {
  const result: ComparisonResult = {
    name,
    ours: { name: ours.name, hz: 1000 / ours.ms },
    peer: { name: peer.name, hz: 1000 / peer.ms },
    ratio: peer.ms / ours.ms,
  };
  results.push(result);
  console.log(
    `${name}\n  ours  ${ours.name}: ${milliseconds(ours.ms)}\n  peer  ${peer.name}: ${milliseconds(peer.ms)}\n  ratio ${result.ratio.toFixed(2)}x (peer time / our time)`,
  );
}

/** A time with three figures below a millisecond, where two decimals would round both sides to the same few steps. */
function milliseconds(ms: number): string {
  return `${ms.toFixed(ms < 1 ? 3 : 2)} ms`;
}

function printComparison(result: ComparisonResult, unit = 'op'): void {
  results.push(result);
  const format = (hz: number): string => `${Math.round(hz).toLocaleString('en-US')} ${unit}/s`;
  console.log(
    `${result.name}\n  ours  ${result.ours.name}: ${format(result.ours.hz)}\n  peer  ${result.peer.name}: ${format(result.peer.hz)}\n  ratio ${result.ratio.toFixed(2)}x (ours / peer)`,
  );
}

export function allResults(): readonly ComparisonResult[] {
  return results;
}

/**
 * Runs each side `warmups` times, then `samples` rounds in which every side runs once, the first side of each round
 * rotating, so that a change in the machine's load or a warming cache falls on all sides alike. Returns each side's
 * samples in the order of `sides`.
 */
export async function roundRobin<T>(
  sides: ReadonlyArray<() => Promise<T> | T>,
  samples: number,
  warmups = 1,
  /** Runs once the warm-ups are done, for a side that records more than its answers. */
  afterWarmups?: () => void,
): Promise<T[][]> {
  const taken: T[][] = sides.map(() => []);
  for (let warm = 0; warm < warmups; warm++) for (const side of sides) await side();
  afterWarmups?.();
  for (let round = 0; round < samples; round++) {
    for (let turn = 0; turn < sides.length; turn++) {
      const index = (round + turn) % sides.length;
      (taken[index] as T[]).push(await (sides[index] as () => Promise<T> | T)());
    }
  }
  return taken;
}

/** The sample of median time among `samples` (the lower middle one for an even count). */
export function medianSample<T extends { ms: number }>(samples: readonly T[]): T {
  const sorted = [...samples].sort((a, b) => a.ms - b.ms);
  return sorted[(sorted.length - 1) >> 1] as T;
}

export interface QueryTimes<T> {
  /** The time of every timed call, all passes together. */
  times: number[];
  /** The answer of each query in the last pass, in the order of the queries. */
  outputs: T[];
}

/**
 * Times each side on every query, the side that goes first rotating from one query to the next, after `warmups`
 * untimed passes of every side and over `passes` timed ones, so that each query's cache and the machine's load fall
 * on all sides alike.
 */
export async function interleavedQueries<T>(
  queries: readonly string[],
  sides: ReadonlyArray<(query: string) => Promise<T> | T>,
  passes: number,
  warmups = 1,
): Promise<QueryTimes<T>[]> {
  const taken: QueryTimes<T>[] = sides.map(() => ({ times: [], outputs: [] }));
  for (let warm = 0; warm < warmups; warm++) for (const side of sides) for (const query of queries) await side(query);
  for (let pass = 0; pass < passes; pass++) {
    for (const [at, query] of queries.entries()) {
      for (let turn = 0; turn < sides.length; turn++) {
        const index = (at + pass + turn) % sides.length;
        const start = performance.now();
        const output = await (sides[index] as (query: string) => Promise<T> | T)(query);
        const side = taken[index] as QueryTimes<T>;
        side.times.push(performance.now() - start);
        if (pass === passes - 1) side.outputs[at] = output;
      }
    }
  }
  return taken;
}

/** The value below which the fraction `q` of `times` lies. */
export function percentile(times: readonly number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
