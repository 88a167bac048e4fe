/** Timers of the kernel object, with a registry of named intervals so that diagnostics can list what repeats. */

interface IntervalRecord {
  purpose: string;
  interval: number;
}

export interface Timers {
  async(fn: () => void, ms?: number): ReturnType<typeof setTimeout>;
  interval(purpose: string, fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(timerId: ReturnType<typeof setInterval>): void;
  intervals(): ReadonlyMap<ReturnType<typeof setInterval>, IntervalRecord>;
}

export function createTimers(): Timers {
  const registry = new Map<ReturnType<typeof setInterval>, IntervalRecord>();
  return {
    async: (fn, ms = 0) => setTimeout(fn, ms),
    interval: (purpose, fn, ms) => {
      const id = setInterval(fn, ms);
      registry.set(id, { purpose, interval: ms });
      return id;
    },
    clearInterval: (id) => {
      clearInterval(id);
      registry.delete(id);
    },
    intervals: () => registry,
  };
}
