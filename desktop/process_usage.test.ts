/*
 * Checks the path from the text of `/proc` files to a usage figure, first piece by piece and then
 * through the meter. Two helpers build stat and status texts, used both for the parsers directly
 * and for an in-memory set of files the meter reads. Times are given in ticks of 1/100 s in stat
 * lines and in seconds in readings and uptime.
 */
import { describe, expect, it } from 'vitest';
import { cpuPercent, parseStat, parseStatus, UsageMeter } from './process_usage';

/** A stat line whose user time, system time and start (in ticks) are the given ones. */
function statLine(command: string, user: number, system: number, start: number): string {
  // Counted from the state at 0, ten fillers put user time at 11 and system time at 12. Each
  // filler equals its own position, so a parser off by a few places reads a wrong number.
  const afterName = ['S', ...Array.from({ length: 10 }, (_, i) => String(i + 1)), user, system];
  // Six zeros fill positions 13 to 18, which puts the start at 19, where the parser takes it.
  const rest = [...Array.from({ length: 6 }, () => '0'), start, '4096', '100'];
  return `4242 (${command}) ${[...afterName, ...rest].join(' ')}\n`;
}

const status = (rss: string, hwm: string): string =>
  `Name:\tchromium\nVmPeak:\t 900000 kB\nVmHWM:\t${hwm}\nVmRSS:\t${rss}\nThreads:\t20\n`;

describe('reading a process from /proc', () => {
  // In the first row 250 + 50 ticks make 3 s, and a start of 12,000 ticks is 120 s after boot. The
  // line cut short has no field 11, which turns into NaN and voids the whole result.
  it.each([
    { command: 'chromium', text: statLine('chromium', 250, 50, 12_000), want: { cpuSeconds: 3, startedAt: 120 } },
    // A command name may hold spaces and brackets; the fields are counted after the last one.
    {
      command: 'odd name',
      text: statLine('Web) (Content 1', 7, 3, 500),
      want: { cpuSeconds: 0.1, startedAt: 5 },
    },
    { command: 'cut short', text: '4242 (chromium) S 1 2 3', want: undefined },
    { command: 'no name', text: 'garbage', want: undefined },
  ])('takes the processor time and the start from the stat line: $command', ({ text, want }) => {
    expect(parseStat(text)).toEqual(want);
  });

  // One unusable figure voids both: the unit must be exactly `kB`, and an empty value has no
  // digits to match.
  it.each([
    { rss: '  204800 kB', hwm: '  307200 kB', want: { residentSet: 204_800, peakResidentSet: 307_200 } },
    { rss: '204800 MB', hwm: '307200 kB', want: undefined },
    { rss: '', hwm: '307200 kB', want: undefined },
  ])('takes the resident set and its peak in kilobytes: $rss', ({ rss, hwm, want }) => {
    expect(parseStatus(status(rss, hwm))).toEqual(want);
  });
});

describe('processor use between two readings', () => {
  // Readings are process id, processor seconds and time read. The first row uses 15 s of processor
  // time in 60 s, so 25; the second uses 30 s in 20 s, so 150, as the percentage is of one core
  // and may pass 100.
  it.each([
    { name: 'a quarter of a core', earlier: [1, 10, 100], later: [1, 25, 160], want: 25 },
    { name: 'more than one core', earlier: [1, 0, 0], later: [1, 30, 20], want: 150 },
    { name: 'idle', earlier: [1, 10, 100], later: [1, 10, 400], want: 0 },
    { name: 'another process', earlier: [1, 10, 100], later: [2, 20, 160], want: null },
    { name: 'no time between them', earlier: [1, 10, 100], later: [1, 11, 100], want: null },
    { name: 'a counter that went back', earlier: [1, 10, 100], later: [1, 5, 160], want: null },
  ])('$name', ({ earlier, later, want }) => {
    const reading = ([pid, cpuSeconds, at]: number[]) => ({ pid: pid ?? 0, cpuSeconds: cpuSeconds ?? 0, at: at ?? 0 });
    expect(cpuPercent(reading(earlier), reading(later))).toBe(want);
  });
});

describe('the usage meter', () => {
  function fakeProc() {
    const files = new Map<string, string>();
    // Replaces all three files at once. The uptime is shared by all processes, so the last call
    // sets the clock for the next measurement.
    const set = (pid: number, cpuTicks: number, startTicks: number, uptime: number, rss = 204_800) => {
      files.set(`/proc/${pid}/stat`, statLine('chromium', cpuTicks, 0, startTicks));
      files.set(`/proc/${pid}/status`, status(`${rss} kB`, '307200 kB'));
      files.set('/proc/uptime', `${uptime} 1234.5\n`);
    };
    // An unknown path rejects, as reading a missing file does, instead of giving empty text.
    const read = (path: string) => {
      const text = files.get(path);
      return text === undefined ? Promise.reject(new Error(`ENOENT: ${path}`)) : Promise.resolve(text);
    };
    return { set, meter: new UsageMeter({ read }) };
  }

  it('measures the first time since the process started, then since the last time', async () => {
    const { set, meter } = fakeProc();
    // Started at 100 s after boot; 30 s of processor time by 200 s.
    set(7, 3_000, 10_000, 200);
    // With no earlier reading the span runs from the start: 30 s of processor time in 200 - 100 s
    // is 30 percent.
    await expect(meter.measure(7)).resolves.toEqual({
      percentCPUUsage: 30,
      residentSet: 204_800,
      peakResidentSet: 307_200,
    });
    set(7, 9_000, 10_000, 500, 250_000);
    // Now only the difference counts: 90 - 30 s of processor time in 500 - 200 s is 20 percent.
    await expect(meter.measure(7)).resolves.toMatchObject({ percentCPUUsage: 20, residentSet: 250_000 });
    // A new renderer after a crash counts from its own start, not from the old one's last reading.
    set(8, 500, 49_000, 500);
    // Started at 490 s, it used 5 s in the 10 s up to 500, which is 50 percent.
    await expect(meter.measure(8)).resolves.toMatchObject({ percentCPUUsage: 50 });
  });

  it('fails for a process that is gone, and gives no figure for a file it cannot read', async () => {
    const { meter } = fakeProc();
    // `measure` lets a failed read through; `pageProcessUsage` is what turns it into null.
    await expect(meter.measure(9)).rejects.toThrow('ENOENT');
    // The uptime path gets the stat text too, whose first word, 4242, passes as a time. The null
    // therefore comes from the stat and status texts.
    const broken = new UsageMeter({
      read: (path) => Promise.resolve(path.endsWith('status') ? 'Name:\tchromium\n' : '4242 (chromium) S 1 2'),
    });
    await expect(broken.measure(9)).resolves.toBeNull();
  });
});
