/**
 * Covers the workspace while the current team refuses the user's network: the team limits access to allowed
 * networks, its session is not active and some session has been disconnected once. "Try again" asks every
 * disconnected session to reconnect at once; the team column (or the collapsed menu strip) stays uncovered.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { publishTopic } from '../../core/calls/topics';
import { allSessionsProxy } from '../../conversation/proxies/allSessionsProxy';
import type { PageState } from '../../core/store/pageStore';
import { selectAllSessionIds, selectCurrentSession } from '../../core/store/selectors';
import { textWithParts } from '../../core/texts/textWithParts';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import { withOuterLeftCollapsed } from '../../core/subscribers/withOuterLeftCollapsed';
import { networkRestrictionTexts } from './mainMenuTexts';
import styles from './NetworkRestrictionScreen.module.css';

/** How long "Try again" stays busy after a press. */
export const RETRY_BUSY_MS = 15_000;

const selectHasDisconnectedAtLeastOnce = (state: PageState): boolean =>
  state.restricted._session.hasDisconnectedAtLeastOnce;

interface OwnProps {
  outerLeftCollapsed?: boolean;
  sessions?: Pick<typeof allSessionsProxy, 'subscribe'>;
}

type NetworkRestrictionScreenProps = OwnProps & LocaleTextProps;

function NetworkRestrictionScreenView({
  outerLeftCollapsed = false,
  sessions = allSessionsProxy,
  formatText,
}: NetworkRestrictionScreenProps) {
  // The proxy keeps the session ids and the first disconnection of any session in the store while subscribed.
  useEffect(() => {
    const subscription = sessions.subscribe();
    return () => subscription.unsubscribe();
  }, [sessions]);
  const currentSession = useSelector(selectCurrentSession);
  const hasDisconnectedAtLeastOnce = useSelector(selectHasDisconnectedAtLeastOnce);
  const allSessionIds = useSelector(selectAllSessionIds);
  const [modalOpen, setModalOpen] = useState(false);
  const [processing, setProcessing] = useState(false);
  const teamInfo = currentSession.sessionInfo?.teamInfo;
  const wanted =
    currentSession.state !== 'ACTIVE' && teamInfo?.isIPWhitelistingEnabled === true && hasDisconnectedAtLeastOnce;

  // The check follows updates, not the first drawing: the screen shows at the first change after the conditions hold.
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (wanted !== modalOpen) {
      setModalOpen(wanted);
      setProcessing(false);
    }
  });

  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  if (!modalOpen) return null;

  const tryAgain = (): void => {
    setProcessing(true);
    publishTopic('retry-connection', ['unauthorized_ip']);
    setTimeout(() => live.current && setProcessing(false), RETRY_BUSY_MS);
  };
  const teamName = typeof teamInfo?.teamName === 'string' ? teamInfo.teamName : '';
  return (
    <div
      className={[styles.screen, outerLeftCollapsed ? styles.besideCollapsedMenu : styles.besideTeams].join(' ')}
      role="alertdialog"
      aria-labelledby="network-restriction-heading"
    >
      <div className={styles.content}>
        <h2 id="network-restriction-heading" className={styles.heading}>
          {textWithParts(formatText, 'heading', { teamName: <b>{teamName}</b> })}
        </h2>
        <p className={styles.subheading}>{formatText('subheading')}</p>
        <button
          type="button"
          className={[styles.retry, processing ? styles.busy : ''].join(' ')}
          disabled={processing}
          aria-busy={processing}
          onClick={tryAgain}
        >
          {formatText('try_again')}
        </button>
        {allSessionIds.length > 1 && (
          <p className={styles.subtext}>
            {textWithParts(formatText, 'subtext', { switch_teams: <b> {formatText('switch_teams')} </b> })}
          </p>
        )}
      </div>
    </div>
  );
}

export const NetworkRestrictionScreen = withLocaleTexts<Omit<OwnProps, 'outerLeftCollapsed'>>(
  withOuterLeftCollapsed<NetworkRestrictionScreenProps>(NetworkRestrictionScreenView),
  networkRestrictionTexts,
);
