// The memory a process tree costs the machine, read from /proc: PSS, which splits each shared page among the
// processes that map it, beside the RSS sum, which counts a shared page once per process.
import { readdirSync, readFileSync } from 'node:fs';

/** Every process below `root` (itself included), from /proc. */
function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while the tree was read.
    }
  }
  const tree: number[] = [];
  const walk = (pid: number): void => {
    tree.push(pid);
    for (const child of parents.get(pid) ?? []) walk(child);
  };
  walk(root);
  return tree;
}

export interface ProcessMemory {
  /** Each page counted once, its share split among the processes that map it: what the tree costs the machine. */
  pss: number;
  /** Resident pages summed over the processes, which counts every shared page once per process that maps it. */
  rss: number;
  processes: number;
}

/** The memory of the process `root` and every process below it. */
export function processMemory(root: number): ProcessMemory {
  const memory: ProcessMemory = { pss: 0, rss: 0, processes: 0 };
  for (const pid of processTree(root)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      memory.pss += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
      memory.rss += Number(/^Rss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
      memory.processes += 1;
    } catch {
      // Gone already.
    }
  }
  return memory;
}

export const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
