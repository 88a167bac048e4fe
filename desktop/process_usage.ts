// The page's own processor and memory use, measured by the host: the page cannot see its process from inside it.
import { readFile } from 'node:fs/promises';
import type { Payload } from './bridge/channels';
import { hostState } from './host_state';
import { errorText } from './logging/log';
import { logRepeated } from './logging/repeated';

export type ProcessUsage = Payload<'process:usage'>[0];

/** Linux reports process times in ticks of a fixed 1/100 s to user space, whatever the kernel's own rate. */
const TICKS_PER_SECOND = 100;

/** A process's processor time and start, both in seconds, from its `/proc/<pid>/stat` line. */
export function parseStat(text: string): { cpuSeconds: number; startedAt: number } | undefined {
  // The command name in brackets may hold spaces and brackets of its own: the fields that count come after the last.
  const end = text.lastIndexOf(')');
  if (end < 0) return undefined;
  // Field 3 (the state) comes first here, so user time (14), system time (15) and the start (22) are at 11, 12, 19.
  const fields = text
    .slice(end + 1)
    .trim()
    .split(/\s+/);
  const [user, system, start] = [fields[11], fields[12], fields[19]].map(Number);
  if (![user, system, start].every((value) => Number.isInteger(value) && (value as number) >= 0)) return undefined;
  return {
    cpuSeconds: ((user as number) + (system as number)) / TICKS_PER_SECOND,
    startedAt: (start as number) / TICKS_PER_SECOND,
  };
}

/** The resident set and its peak, in kilobytes, from `/proc/<pid>/status`. */
export function parseStatus(text: string): { residentSet: number; peakResidentSet: number } | undefined {
  const kilobytes = (key: string): number | undefined => {
    const match = new RegExp(`^${key}:\\s*(\\d+) kB$`, 'm').exec(text);
    return match ? Number(match[1]) : undefined;
  };
  const residentSet = kilobytes('VmRSS');
  const peakResidentSet = kilobytes('VmHWM');
  if (residentSet === undefined || peakResidentSet === undefined) return undefined;
  return { residentSet, peakResidentSet };
}

/** One reading of a process: its processor time so far and when it was read, in seconds since boot. */
export interface CpuReading {
  pid: number;
  cpuSeconds: number;
  at: number;
}

/**
 * Processor use between two readings of one process, in percent of one core; null when the two are not of the
 * same process or no time passed between them.
 */
export function cpuPercent(earlier: CpuReading, later: CpuReading): number | null {
  const elapsed = later.at - earlier.at;
  const used = later.cpuSeconds - earlier.cpuSeconds;
  if (earlier.pid !== later.pid || elapsed <= 0 || used < 0) return null;
  return Math.round((used / elapsed) * 1000) / 10;
}

interface ProcessFiles {
  read(path: string): Promise<string>;
}

const procFiles: ProcessFiles = { read: (path) => readFile(path, 'utf8') };

/**
 * Measures one process at each call: its memory now, and its processor use since the previous call for the same
 * process, or since the process started when there was none.
 */
export class UsageMeter {
  #previous: CpuReading | undefined;

  constructor(private readonly files: ProcessFiles = procFiles) {}

  async measure(pid: number): Promise<ProcessUsage> {
    const [statText, statusText, uptimeText] = await Promise.all([
      this.files.read(`/proc/${pid}/stat`),
      this.files.read(`/proc/${pid}/status`),
      this.files.read('/proc/uptime'),
    ]);
    const stat = parseStat(statText);
    const memory = parseStatus(statusText);
    const now = Number(uptimeText.split(' ')[0]);
    if (!stat || !memory || !Number.isFinite(now)) return null;
    const reading: CpuReading = { pid, cpuSeconds: stat.cpuSeconds, at: now };
    const since =
      this.#previous?.pid === pid ? this.#previous : { pid, cpuSeconds: 0, at: Math.min(stat.startedAt, now) };
    this.#previous = reading;
    return { percentCPUUsage: cpuPercent(since, reading), ...memory };
  }
}

const meter = new UsageMeter();

/** The main window's page's figures, or null where they cannot be told (no window, no process found, no /proc). */
export async function pageProcessUsage(): Promise<ProcessUsage> {
  const window = hostState.mainWindow;
  if (!window || window.isDestroyed()) return null;
  try {
    const pid = await window.webContents.getOSProcessId();
    return pid === undefined ? null : await meter.measure(pid);
  } catch (error) {
    logRepeated('warn', 'The page process could not be measured', { error: errorText(error) });
    return null;
  }
}
