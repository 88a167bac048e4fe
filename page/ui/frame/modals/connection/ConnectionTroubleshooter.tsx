/**
 * Runs the connection checks one after another with a progress bar, and then shows each check's result with the
 * choice to run them again. Cancel drops the run, whatever it was waiting for.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { publishAnalyticsEvent } from '../../../core/calls/topics';
import { hideModal } from '../../../core/modals/modalStack';
import type { SessionRecord } from '../../../core/records';
import { selectCurrentSession } from '../../../core/store/selectors';
import modalStyles from '../Modal.module.css';
import { connectionChecks, describeCheck, type Check } from './connectionChecks';
import { progressPercentage, TroubleshooterRun, type CheckEntry, type RunOutcome } from './troubleshooterRun';
import styles from './Connection.module.css';

/**
 * The connectivity flag is spread in last, so a property of the same name in the caller's object
 * cannot replace it. It is true only for a session in state ACTIVE; with no session it is false.
 */
export function logTroubleshooterEvent(
  name: string,
  session: SessionRecord | undefined,
  properties: object = {},
): void {
  publishAnalyticsEvent(name, { ...properties, connectivity: session?.state === 'ACTIVE' });
}

/**
 * Expects a percentage from 0 to 100. The bar's width keeps the fraction while the announced value
 * is rounded, so 33.33 draws as 33.33% and is read out as 33.
 */
export function TroubleshooterProgressBar({ percentage }: { percentage: number }) {
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label="Diagnosis progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percentage)}
    >
      <div className={styles.bar} style={{ width: `${percentage}%` }} />
    </div>
  );
}

export interface ConnectionTroubleshooterProps {
  /**
   * Runs once for a run that reaches its end, after the view has been given the result; a
   * cancelled run does not call it.
   */
  onCompletion?(outcome: RunOutcome): void;
  /**
   * Called anew for each run. The function itself must stay the same between renders, because a
   * new one makes the effect below cancel the run and start over.
   */
  checks?: () => readonly Check[];
}

export function ConnectionTroubleshooter({ onCompletion, checks = connectionChecks }: ConnectionTroubleshooterProps) {
  const currentSession = useSelector(selectCurrentSession);
  const [entries, setEntries] = useState<readonly CheckEntry[]>([]);
  const [outcome, setOutcome] = useState<RunOutcome | undefined>(undefined);
  // The entries hold only the checks begun so far, so the bar needs the full number from here.
  const total = useRef(0);
  const run = useRef<TroubleshooterRun | undefined>(undefined);
  // Holds the latest callback outside startRun's dependencies; otherwise a parent passing an
  // inline function would restart the checks at each of its renders.
  const completion = useRef(onCompletion);
  completion.current = onCompletion;

  // A new run's first state is set in the same update as what started it, so the last run's result never shows
  // beside the new one.
  const startRun = useCallback((): void => {
    // The previous run must stop first, or two runs would write into the same entries.
    run.current?.cancel();
    const list = checks();
    total.current = list.length;
    setOutcome(undefined);
    const current = new TroubleshooterRun({
      checks: list,
      onState: setEntries,
      onCompletion: (result) => {
        setOutcome(result);
        completion.current?.(result);
      },
    });
    run.current = current;
    current.startChecking();
  }, [checks]);
  // Looks the run up when called, so the clean-up also stops one begun by "Run again" and not just
  // the one the effect started.
  const stopRun = useCallback((): void => run.current?.cancel(), []);

  useEffect(() => {
    startRun();
    return stopRun;
  }, [startRun, stopRun]);

  const cancel = (): void => {
    logTroubleshooterEvent('connection_troubleshoot_cancelled', currentSession);
    run.current?.cancel();
    hideModal();
  };

  // Nothing is drawn on the first render, before the effect has started a run, or after a cancel
  // has emptied the entries.
  if (entries.length === 0) return null;
  const last = entries[entries.length - 1];
  // Follows the outcome and not the entries: the run reports its completion a little after the
  // last check settles, and until then the heading still says that it is running.
  const finished = outcome !== undefined;
  return (
    <section className={`${modalStyles.modal} ${styles.troubleshooter}`} aria-label="Connection diagnosis">
      <h2 className={modalStyles.title}>{finished ? 'Diagnosis complete' : 'Running diagnosis'}</h2>
      <p className={styles.running} aria-live="polite">
        {finished
          ? outcome.allTestPassed
            ? 'Every check passed.'
            : 'Some checks failed.'
          : describeCheck(last?.name ?? '', 'running')}
      </p>
      <TroubleshooterProgressBar percentage={progressPercentage(entries, total.current)} />
      <ul className={styles.results} aria-label="Checks">
        {entries.map((entry) => {
          // Loading is tested first because a running entry also has isSuccess false and would
          // otherwise show as failed. The phase also serves as the CSS class and as the
          // data-result value.
          const phase = entry.isLoading ? 'running' : entry.isSuccess ? 'passed' : 'failed';
          return (
            <li key={entry.name} data-check={entry.name} data-result={phase} className={styles[phase]}>
              <span className={styles.mark} aria-hidden>
                {phase === 'running' ? '…' : phase === 'passed' ? '✓' : '✕'}
              </span>
              {describeCheck(entry.name, phase)}
            </li>
          );
        })}
      </ul>
      <div className={modalStyles.actions}>
        {finished ? (
          <>
            <button
              type="button"
              className={`${modalStyles.button} ${modalStyles.secondary}`}
              onClick={() => hideModal()}
            >
              Close
            </button>
            <button type="button" className={modalStyles.button} onClick={startRun}>
              Run again
            </button>
          </>
        ) : (
          <button type="button" className={`${modalStyles.button} ${modalStyles.secondary}`} onClick={cancel}>
            Cancel
          </button>
        )}
      </div>
    </section>
  );
}
