/** A titled box of content, and the error notice that the status and sign-out modals share. */
import type { ReactNode } from 'react';
import { hideModal, showModal } from '../../core/modals/modalStack';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import styles from './Modal.module.css';
import { errorNoticeTexts } from './modalTexts';

export function InformationBox({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className={styles.modal} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      {children}
    </section>
  );
}

function ErrorNoticeView({ formatText }: LocaleTextProps) {
  return (
    <InformationBox title={formatText('oops')}>
      <p>{formatText('error_occurred')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => hideModal()}>
          {formatText('okay')}
        </button>
      </div>
    </InformationBox>
  );
}

const ErrorNotice = withLocaleTexts(ErrorNoticeView, errorNoticeTexts);

/** Shows the error notice on top of the stack, with its close cross and dismissal allowed. */
export function showErrorNotice(): void {
  showModal(<ErrorNotice />, true, false);
}
