// The page's indexed database, when Chromium cannot open it (its files damaged or replaced): set aside once per run,
// so that the page starts on a fresh one and signs in again, with the damaged files kept for a look later.
import { browserProfileDir, setAsideIndexedDatabases } from '../platform/shell-runtime';
import { errorText, log } from './logging/log';
import { showMessageBox } from './message_box';
import { APP_ORIGIN } from './security/origins';

let setAsideThisRun = false;

/**
 * Sets the app origin's databases aside with a time stamp and answers whether the page may open a fresh one: once a
 * run, so that a database that fails again is not moved round after round.
 */
export function setAsidePageDatabase(userDataDir: string, now = new Date()): boolean {
  if (setAsideThisRun) return false;
  setAsideThisRun = true;
  const stamp = `damaged-${now.toISOString().replace(/[:.]/g, '-')}`;
  let moved: string[];
  try {
    moved = setAsideIndexedDatabases(browserProfileDir(userDataDir), APP_ORIGIN, stamp);
  } catch (error) {
    log.error('The page database could not be opened, nor set aside', { error: errorText(error) });
    return false;
  }
  const keptAs = moved.join(', ') || 'nothing (no files were found)';
  log.error(`The page database could not be opened; it is kept as ${keptAs} and the page starts on a fresh one`);
  void showMessageBox({
    type: 'error',
    message: 'Vantrel could not open its saved data',
    detail: `It started afresh and signs in again. The damaged data is kept as ${keptAs}.`,
    buttons: ['OK'],
  });
  return true;
}
