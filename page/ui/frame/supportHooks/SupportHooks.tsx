/** The "Request" and "Help" buttons at the foot of the team column. */
import { useEffect } from 'react';
import styles from './SupportHooks.module.css';
import { createLog } from '../../core/log';

/**
 * Draws two icon buttons that pass their clicks straight to callbacks from the props, and on mount
 * asks for the startup options and hands the answer to the guide agent's loader. The buttons do
 * not wait for that request: when it is rejected, a warning is logged and the agent's loader is
 * not called, while both buttons go on working.
 */
const log = createLog('SupportHooks');

export interface SupportHooksProps {
  showRequestFeatureLink(): void;
  showSupportLink(): void;
  /** Startup options, which may turn on the guide agent. */
  startupOptions(): Promise<unknown>;
  loadGuideAgent(options: unknown): void;
}

function RequestFeatureIcon({ className }: { className?: string }) {
  return (
    <svg className={className} width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
      <path d="M14 4a7 7 0 0 0-4 12.7V19h8v-2.3A7 7 0 0 0 14 4z" fill="#E1E1E1" />
      <rect x="10.5" y="20.5" width="7" height="2" rx="1" fill="#E1E1E1" />
      <rect x="11.5" y="23.5" width="5" height="1.5" rx="0.75" fill="#E1E1E1" />
    </svg>
  );
}

function HelpIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
      <circle cx="14" cy="14" r="10" fill="none" stroke="#E1E1E1" strokeWidth="2" />
      <path d="M11 11.5a3 3 0 1 1 4.2 2.7c-.8.4-1.2 1-1.2 1.8v.5" fill="none" stroke="#E1E1E1" strokeWidth="2" />
      <circle cx="14" cy="19.5" r="1.2" fill="#E1E1E1" />
    </svg>
  );
}

export function SupportHooks({
  showRequestFeatureLink,
  showSupportLink,
  startupOptions,
  loadGuideAgent,
}: SupportHooksProps) {
  // Both functions are dependencies, so the parent must pass ones that keep their identity: a new
  // arrow function on each render would request the options and call the loader again each time.
  // The resolved value goes to the loader as it came, typed unknown, so checking its shape is the
  // loader's task.
  useEffect(() => {
    startupOptions().then(loadGuideAgent, (error: unknown) =>
      log.warn('No start-up options for the guide agent', error),
    );
  }, [startupOptions, loadGuideAgent]);
  return (
    <div className={styles.hooks}>
      <button
        type="button"
        className={styles.hook}
        title="Request a feature"
        data-pendo-hook="request-feature-bl"
        onClick={showRequestFeatureLink}
      >
        <RequestFeatureIcon className={styles.icon} />
        <span>Request</span>
      </button>
      <button type="button" className={styles.hook} title="Help" data-pendo-hook="help-bl" onClick={showSupportLink}>
        <HelpIcon />
        <span>Help</span>
      </button>
    </div>
  );
}
