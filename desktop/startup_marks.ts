/** Wall-clock times (ms since the epoch) at which the host's start-up steps ended, for the cold-start benchmark. */
const marks: Record<string, number> = {};

export function markStartup(step: string): void {
  marks[step] = Math.round(performance.timeOrigin + performance.now());
}

export function startupMarks(): Readonly<Record<string, number>> {
  return marks;
}
