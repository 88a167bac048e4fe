/** The note that a one-to-one peer is on do-not-disturb, with the time it ends when known. */
import { languageInfo } from '../../core/texts/languages';
import { localizeText } from '../../core/texts/localizeText';
import { HoverTip } from './HoverTip';
import { dndTexts } from './indicatorTexts';
import styles from './Indicators.module.css';

export interface DndIndicatorProps {
  fullName: string;
  mutedDurationInMinutes: number;
}

/** "{time, time, short}": the time of day in the interface's language. */
function shortTime(at: Date): string {
  return new Intl.DateTimeFormat(languageInfo.getLanguageCode(), { timeStyle: 'short' }).format(at);
}

/** The "muted" icon: a bell struck through. */
function MutedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="12px" height="12px" fill="currentColor" aria-hidden="true" data-icon="muted">
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68c-.48.11-.93.28-1.36.48L18 16zM5.41 3.35 4 4.76l2.81 2.81C6.29 8.57 6 9.73 6 11v5l-2 2v1h14.24l1.99 2 1.41-1.41z" />
    </svg>
  );
}

export function DndIndicator({ fullName, mutedDurationInMinutes }: DndIndicatorProps) {
  const message =
    mutedDurationInMinutes > 0
      ? localizeText('conversation_dnd_message_with_time', dndTexts, {
          name: fullName,
          'time, time, short': shortTime(new Date(Date.now() + mutedDurationInMinutes * 60_000)),
        })
      : localizeText('conversation_dnd_message', dndTexts, { name: fullName });
  return (
    <div className={styles.line} data-indicator="dnd">
      <HoverTip content={localizeText('conversation_dnd_message_tooltip_content', dndTexts, { name: fullName })}>
        <span className={styles.dnd} tabIndex={0}>
          <MutedIcon />
          <span>{message}</span>
        </span>
      </HoverTip>
    </div>
  );
}
