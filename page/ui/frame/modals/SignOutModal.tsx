/** Confirms signing the account out of every team of its e-mail address, which the request lists by name. */
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { teamSessionRegistry } from '../../core/calls/teamSessionRegistry';
import { createLog } from '../../core/log';
import { hideModal } from '../../core/modals/modalStack';
import { isBusRecord } from '../../core/records';
import { selectCurrentSession } from '../../core/store/selectors';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import { showErrorNotice } from './InformationBox';
import styles from './Modal.module.css';
import { signOutTexts } from './modalTexts';

const log = createLog('SignOutModal');

/**
 * May reject, or resolve with a record whose isError is set; signOut treats both as a failure.
 */
type SignOutAccount = (email: string) => Promise<unknown>;

const pageSignOut: SignOutAccount = (email) => teamSessionRegistry().ask.signOutAccount(email);

export interface SignOutModalProps {
  /**
   * Names for display only; the request itself carries just the e-mail address. Names may repeat,
   * so the row keys include the index.
   */
  teamsList: readonly string[];
  signOutAccount?: SignOutAccount;
}

function SignOutModalView({
  teamsList,
  signOutAccount = pageSignOut,
  formatText,
}: SignOutModalProps & LocaleTextProps) {
  const currentSession = useSelector(selectCurrentSession);
  // May be absent, since the session can lack an owner; signOut checks it before use.
  const email = currentSession.owner?.email;
  const [showButtonLoadingSpinner, setShowButtonLoadingSpinner] = useState(false);
  // Tells a late answer whether this modal is still there to be closed.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const signOut = (): void => {
    // Without an address the click ends here: no request, no spinner, no notice.
    if (typeof email !== 'string' || email === '') return;
    setShowButtonLoadingSpinner(true);
    const failed = (detail: unknown): void => {
      log.error('Sign out failed. ', detail);
      if (live.current) setShowButtonLoadingSpinner(false);
      // hideModal takes no argument to say which modal is meant, so it is called only while this
      // one is still mounted. It comes before the notice, which is then shown in its place.
      if (live.current) hideModal();
      showErrorNotice();
    };
    signOutAccount(email).then((answer) => {
      // Only a record with isError set is a failure; any other answer, even none, counts as signed
      // out, unlike in the status modal.
      if (isBusRecord(answer) && answer.isError) return failed(answer.responseText);
      // If the user cancelled while the request ran, the modal is already closed and nothing is
      // left to do.
      if (!live.current) return;
      setShowButtonLoadingSpinner(false);
      hideModal();
    }, failed);
  };

  return (
    <section className={styles.modal} aria-label={formatText('title_signout')}>
      <h2 className={styles.title}>{formatText('title_signout')}</h2>
      <p>{formatText('confirm_signout')}</p>
      <ul aria-label="Teams">
        {teamsList.map((name, index) => (
          <li key={`${index}-${name}`}>{name}</li>
        ))}
      </ul>
      <div className={styles.actions}>
        <button type="button" className={`${styles.button} ${styles.secondary}`} onClick={() => hideModal()}>
          Cancel
        </button>
        <button
          type="button"
          className={[styles.button, styles.destructive, showButtonLoadingSpinner ? styles.busy : ''].join(' ')}
          aria-busy={showButtonLoadingSpinner}
          disabled={showButtonLoadingSpinner}
          onClick={signOut}
        >
          Sign Out
        </button>
      </div>
    </section>
  );
}

export const SignOutModal = withLocaleTexts(SignOutModalView, signOutTexts);
