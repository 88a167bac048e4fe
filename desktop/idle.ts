/*
 * Reads the system idle time on a repeating timer and sends it to the main window, with one
 * module-level timer shared by start and stop. Where the time is unknown, nothing is sent.
 */
import { powerMonitor } from '../platform/shell-runtime';
import { sendToMainWindow } from './host_state';
import { errorText, log } from './logging/log';

const IDLE_REPORT_MS = 60_000;

let timer: NodeJS.Timeout | undefined;
/**
 * Stays true once set, even across a stop and restart, so the notice is logged once rather than
 * every minute.
 */
let reportedUnknown = false;

async function reportIdleTime(): Promise<void> {
  const seconds = await powerMonitor.getSystemIdleTime();
  if (seconds === undefined) {
    if (!reportedUnknown) log.info('System idle time is unknown here (no xprintidle or no display)');
    reportedUnknown = true;
    return;
  }
  sendToMainWindow('system:idle-time', seconds * 1000);
}

/** One idle report for the application, every minute; a second start replaces the first. */
export function startIdleReport(): void {
  stopIdleReport();
  timer = setInterval(() => {
    reportIdleTime().catch((error: unknown) => log.error(`Error reading idle time: ${errorText(error)}`));
  }, IDLE_REPORT_MS);
  // An unreferenced timer does not by itself keep the process alive.
  timer.unref();
}

export function stopIdleReport(): void {
  if (timer) clearInterval(timer);
  timer = undefined;
}
