/**
 * Says that the account holds more sessions than the service allows, with a retry and the way to the session
 * management page; it closes itself as soon as the current team is connected or the limit no longer applies.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { showManageSessions } from '../../../core/calls/shell';
import { publishTopic } from '../../../core/calls/topics';
import { createLog } from '../../../core/log';
import { hideModal } from '../../../core/modals/modalStack';
import type { SessionRecord } from '../../../core/records';
import { selectCurrentSession } from '../../../core/store/selectors';
import { withLocaleTexts, type LocaleTextProps } from '../../../core/texts/withLocaleTexts';
import modalStyles from '../Modal.module.css';
import { resourceLimitTexts } from './connectionTexts';

const log = createLog('ResourceLimitModal');

/** How long "Try again" stays disabled after a press. */
export const RETRY_PAUSE_MS = 5000;

/**
 * An ACTIVE session never counts, even if its flag is still set, and a missing flag counts as not
 * exceeded. The modal closes by this test and watchResourceLimit asks for it by the same one, so
 * the two agree.
 */
export function hasResourceLimitBeenExceeded(session: SessionRecord): boolean {
  return session.state !== 'ACTIVE' && session.hasResourceLimitExceeded === true;
}

function ResourceLimitModalView({ formatText }: LocaleTextProps) {
  const currentSession = useSelector(selectCurrentSession);
  const [processing, setProcessing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending pause on unmount, so the timer does not set state on a modal that has gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const exceeded = hasResourceLimitBeenExceeded(currentSession);
  // Also runs on mount, so a modal opened after the limit has stopped applying closes at once.
  // With processing among the dependencies, a session still refused is logged again when a pause
  // starts and when it ends.
  useEffect(() => {
    if (exceeded) log.info('User has exceeded resource limit');
    else hideModal();
  }, [exceeded, processing]);

  // Nothing here waits for the retry's result: the button returns after the pause alone, and a
  // successful connection shows through the session in the store. The disabled button keeps a
  // second press from overwriting the pending timer.
  const tryAgain = (): void => {
    setProcessing(true);
    publishTopic('retry-connection', ['resource_limit_exceeded']);
    timer.current = setTimeout(() => setProcessing(false), RETRY_PAUSE_MS);
  };

  return (
    <section className={modalStyles.modal} aria-label={formatText('heading')}>
      <h2 className={modalStyles.title}>{formatText('heading')}</h2>
      <p>{formatText('subheading')}</p>
      <div className={modalStyles.actions}>
        <button
          type="button"
          className={[modalStyles.button, modalStyles.secondary, processing ? modalStyles.busy : ''].join(' ')}
          disabled={processing}
          aria-busy={processing}
          onClick={tryAgain}
        >
          {formatText('try_again')}
        </button>
        <button type="button" className={modalStyles.button} onClick={() => showManageSessions()}>
          {formatText('manage_sessions')}
        </button>
      </div>
    </section>
  );
}

/**
 * The wrapper supplies formatText, which looks up the view's keys in resourceLimitTexts.
 */
export const ResourceLimitModal = withLocaleTexts(ResourceLimitModalView, resourceLimitTexts);
