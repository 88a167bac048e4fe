/**
 * One run of the connection troubleshooter: the checks one after another, each entry stored before its check
 * starts, and the outcome handed on 500 ms after the last. A check that fails its promise or takes too long counts as
 * failed, so a run always completes; a cancelled run drops whatever is still to come.
 */
import type { Check } from './connectionChecks';

export interface CheckEntry {
  name: string;
  isSuccess: boolean;
  isLoading: boolean;
}

export interface RunOutcome {
  tests: string[];
  allTestPassed: boolean;
}

export const COMPLETION_DELAY_MS = 500;
/** The longest a check may take; past it the check has failed. */
export const CHECK_TIMEOUT_MS = 15_000;

export interface RunOptions {
  checks: readonly Check[];
  onState(checks: readonly CheckEntry[]): void;
  onCompletion?(outcome: RunOutcome): void;
}

/** A check's result as true or false, whatever the check does. */
function settleCheck(check: Check): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
    const done = (result: boolean): void => {
      clearTimeout(timer);
      resolve(result);
    };
    try {
      check.getPromise().then(
        (result) => done(result === true),
        () => done(false),
      );
    } catch {
      done(false);
    }
  });
}

export class TroubleshooterRun {
  private checks: CheckEntry[] = [];
  private cancelled = false;
  private completionTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: RunOptions) {}

  startChecking(): void {
    this.addNextCheck();
  }

  entries(): readonly CheckEntry[] {
    return this.checks;
  }

  private addNextCheck(): void {
    if (this.cancelled) return;
    const index = this.checks.length;
    const check = this.options.checks[index];
    if (!check) {
      this.postCompletion();
      return;
    }
    this.updateState(index, { name: check.name, isSuccess: false, isLoading: true }, () =>
      this.settlePromise(index, check),
    );
  }

  private settlePromise(index: number, check: Check): void {
    void settleCheck(check).then((isSuccess) => {
      if (this.cancelled) return;
      this.updateState(index, { isSuccess, isLoading: false }, () => this.addNextCheck());
    });
  }

  private updateState(index: number, patch: Partial<CheckEntry>, then: () => void): void {
    const next = [...this.checks];
    const current = next[index];
    next[index] = current ? { ...current, ...patch } : ({ ...patch } as CheckEntry);
    this.checks = next;
    this.options.onState(next);
    then();
  }

  private postCompletion(): void {
    this.completionTimer = setTimeout(() => {
      if (this.cancelled) return;
      const failed = this.checks.filter((entry) => !entry.isSuccess).map((entry) => entry.name);
      this.options.onCompletion?.(
        failed.length > 0
          ? { tests: failed, allTestPassed: false }
          : { tests: this.checks.map((entry) => entry.name), allTestPassed: true },
      );
    }, COMPLETION_DELAY_MS);
  }

  cancel(): void {
    this.cancelled = true;
    clearTimeout(this.completionTimer);
    this.checks = [];
    this.options.onState([]);
  }
}

/** The bar's share: the entries before the running one, and the last one too once it has passed. */
export function progressPercentage(entries: readonly CheckEntry[], total: number): number {
  if (total === 0 || entries.length === 0) return 0;
  const last = entries[entries.length - 1];
  const done = last?.isSuccess ? entries.length : entries.length - 1;
  return (done / total) * 100;
}
