/**
 * Asks a member to accept the user terms of a team that has not accepted them: the terms page in a frame and the
 * I Agree button, which records the acceptance with the directory service. The page shows in a sandboxed frame
 * that gets no referrer, and only from a secure address; the links open outside without an opener.
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { isLoopbackHttp } from '../../../kernel/util/mediaSources';
import { startupOptionText } from '../../core/calls/corvaneServer';
import { tavikAPI } from '../../core/calls/tavikAPI';
import { publishAnalyticsEvent } from '../../core/calls/topics';
import { createLog } from '../../core/log';
import { hideModal } from '../../core/modals/modalStack';
import { isBusRecord } from '../../core/records';
import { selectCurrentSession } from '../../core/store/selectors';
import { textWithParts } from '../../core/texts/textWithParts';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import styles from './Modal.module.css';
import termsStyles from './UserAgreementModal.module.css';
import { userAgreementTexts } from './modalTexts';

const log = createLog('UserAgreementModal');

/**
 * An address the frame and the links may show: https, or plain http to this machine, where a local service serves
 * its own terms (browsers hold loopback as secure too); anything else is no address.
 */
export function secureAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const url = new URL(value);
    if (url.username || url.password) return '';
    return url.protocol === 'https:' || isLoopbackHttp(url.href) ? url.href : '';
  } catch {
    return '';
  }
}

export interface AgreementServices {
  option(name: string): Promise<string | undefined>;
  accept(metaToken: string, teamGuid: string): Promise<unknown>;
}

const pageAgreementServices: AgreementServices = {
  option: (name) => startupOptionText(name),
  accept: (metaToken, teamGuid) => tavikAPI().ask.acceptUserAgreement(metaToken, teamGuid),
};

type Props = { services?: AgreementServices } & LocaleTextProps;

function UserAgreementModalView({ services = pageAgreementServices, formatText }: Props) {
  const currentSession = useSelector(selectCurrentSession);
  const [termsUrl, setTermsUrl] = useState('');
  const [privacyUrl, setPrivacyUrl] = useState('');
  const [showLoadingSpinner, setShowLoadingSpinner] = useState(true);

  useEffect(() => {
    let live = true;
    publishAnalyticsEvent('gdpr_agreement_shown', { source: 'within_client', userType: 'team_member' });
    Promise.all([services.option('vantrelTerms'), services.option('vantrelPrivacyPolicy')]).then(
      ([terms, privacy]) => {
        if (!live) return;
        setTermsUrl(secureAddress(terms));
        setPrivacyUrl(secureAddress(privacy));
        setShowLoadingSpinner(false);
      },
      (error: unknown) => log.warn('the terms addresses could not be had', error),
    );
    return () => {
      live = false;
    };
  }, [services]);

  const agree = (): void => {
    const metaToken = currentSession.sessionInfo?.metaToken;
    const teamGuid = currentSession.sessionInfo?.teamInfo?.guid;
    services.accept(typeof metaToken === 'string' ? metaToken : '', typeof teamGuid === 'string' ? teamGuid : '').then(
      (answer) => {
        if (isBusRecord(answer) && answer.isError === true) {
          log.error('There was an error accepting the GDPR Agreement');
          return;
        }
        publishAnalyticsEvent('team_member_agreed_gdpr', { source: 'within_client' });
        hideModal();
      },
      (error: unknown) => log.error('There was an error accepting the GDPR Agreement', error),
    );
  };

  const link = (href: string, label: string) => (
    <a href={href || undefined} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
      {label}
    </a>
  );
  return (
    <section className={`${styles.modal} ${styles.wide}`} aria-label={formatText('review_the_user_terms')}>
      <h2 className={styles.title}>{formatText('review_the_user_terms')}</h2>
      <div className={termsStyles.frameArea}>
        {showLoadingSpinner && <div className={styles.spinner} role="progressbar" aria-label="Loading" />}
        {termsUrl && (
          <iframe
            className={termsStyles.frame}
            title="Vantrel Terms"
            src={termsUrl}
            sandbox=""
            referrerPolicy="no-referrer"
          />
        )}
      </div>
      <footer className={termsStyles.footer}>
        <p>
          {textWithParts(formatText, 'footer_agreement_note', {
            agree: <b>{formatText('i_agree')}</b>,
            terms: link(termsUrl, formatText('terms_of_use')),
            privacyPolicy: link(privacyUrl, formatText('privacy_policy')),
          })}
        </p>
        <button type="button" className={styles.button} onClick={agree}>
          {formatText('i_agree')}
        </button>
      </footer>
    </section>
  );
}

export const UserAgreementModal = withLocaleTexts(UserAgreementModalView, userAgreementTexts);
