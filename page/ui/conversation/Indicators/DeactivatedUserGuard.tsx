/** In place of the composer, the note that a one-to-one peer's account is deactivated. */
import type { ReactNode } from 'react';
import { localizeText } from '../../core/texts/localizeText';
import { deactivatedGuardTexts } from './indicatorTexts';
import styles from './Indicators.module.css';

export interface DeactivatedUserGuardProps {
  deactivated?: boolean;
  group?: boolean;
  children?: ReactNode;
}

/**
 * Without `deactivated` the account counts as active. In a channel the flag is ignored and the
 * children are drawn.
 */
export function DeactivatedUserGuard({ deactivated, group, children }: DeactivatedUserGuardProps) {
  // The fragment adds no element around the composer. Past this line the children are not rendered
  // at all, so the composer is unmounted rather than hidden.
  if (!deactivated || group) return <>{children}</>;
  return (
    <div className={styles.guard} data-deactivated-guard="">
      <strong className={styles.guardHighlight}>
        {localizeText('conversation.deactivatedUserGuard.highlight', deactivatedGuardTexts)}:
      </strong>
      {'\u00a0'}
      {localizeText('conversation.deactivatedUserGuard.message', deactivatedGuardTexts)}
    </div>
  );
}
