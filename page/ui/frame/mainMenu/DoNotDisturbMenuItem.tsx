/**
 * The do-not-disturb switch of the main menu, with its durations listed while it is on. The switch follows what the
 * session confirms; the check mark shows the duration chosen, not the time left.
 */
import { useEffect, useRef, useState } from 'react';
import type { NotificationPreferences } from '../../core/preferences/notificationPreferences';
import type { FormatText } from '../../core/texts/withLocaleTexts';
import { DND_DURATIONS, durationOfMuteTime, type DndDurationId } from './dndDurations';
import styles from './AppMenu.module.css';

/**
 * Only a picture of the state: it takes no clicks and is hidden from assistive technology, which
 * reads aria-checked on the row around it.
 */
export function ToggleSwitch({ isActive }: { isActive: boolean }) {
  return (
    <span className={[styles.toggleTrack, isActive ? styles.toggleActive : ''].join(' ')} aria-hidden="true">
      <span className={styles.toggleHandle} />
    </span>
  );
}

export interface DoNotDisturbMenuItemProps {
  sessionId: string;
  notificationPreferences: NotificationPreferences;
  setMuteTime(sessionId: string, on: boolean, minutes: number): void;
  analytics(name: string, properties?: unknown): void;
  formatText: FormatText;
}

export function DoNotDisturbMenuItem({
  sessionId,
  notificationPreferences,
  setMuteTime,
  analytics,
  formatText,
}: DoNotDisturbMenuItemProps) {
  const muteEnabled = notificationPreferences.muteEnabled === true;
  // Empty means that no duration is marked.
  const [currentMuteTime, setCurrentMuteTime] = useState<DndDurationId | ''>('');
  const wasEnabled = useRef(false);
  // Takes the stored time over only when mute goes from off to on, so a later change of muteTime
  // doesn't move the mark from the duration picked here. The ref starts as false, so a menu opened
  // during a mute counts as such a change: 600 stored minutes mark 'dnd12hours'.
  useEffect(() => {
    if (muteEnabled && !wasEnabled.current) setCurrentMuteTime(durationOfMuteTime(notificationPreferences.muteTime));
    wasEnabled.current = muteEnabled;
  }, [muteEnabled, notificationPreferences.muteTime]);

  // Only asks for the change and moves the mark; the switch itself waits until muteEnabled comes
  // back through the preferences.
  const toggle = (): void => {
    if (muteEnabled) {
      setMuteTime(sessionId, false, 0);
      setCurrentMuteTime('');
    } else {
      setMuteTime(sessionId, true, 60);
      setCurrentMuteTime('dnd1hour');
    }
    // muteEnabled still holds the value from before the click, so its opposite is the state asked
    // for.
    analytics('DND_toggled', { state: !muteEnabled });
  };
  // Sends "on" again with the new length, since the list is drawn only during a mute. The mark
  // moves at once, without waiting for confirmation.
  const choose = (duration: (typeof DND_DURATIONS)[number]): void => {
    setMuteTime(sessionId, true, duration.minutes);
    setCurrentMuteTime(duration.id);
    analytics('DND_duration_changed', { duration: duration.duration });
  };

  // Holds back clicks on the switch and the durations, so the menu stays open while a length is
  // picked.
  return (
    <li className={styles.dnd} role="none" onClick={(event) => event.stopPropagation()}>
      <div
        className={styles.item}
        role="menuitemcheckbox"
        aria-checked={muteEnabled}
        tabIndex={-1}
        data-pendo-hook="menu-dnd"
        onClick={toggle}
      >
        <span className={styles.itemText}>
          <span>Do not disturb</span>
          <span className={styles.subLine}>{formatText('stop_notifications')}</span>
        </span>
        <ToggleSwitch isActive={muteEnabled} />
      </div>
      {muteEnabled && (
        <ul className={styles.durations} role="group" aria-label="Do not disturb for">
          {DND_DURATIONS.map((duration) => (
            <li
              key={duration.id}
              className={styles.duration}
              role="menuitemradio"
              aria-checked={currentMuteTime === duration.id}
              tabIndex={-1}
              onClick={() => choose(duration)}
            >
              <span className={styles.check} aria-hidden="true">
                {currentMuteTime === duration.id ? '✓' : ''}
              </span>
              {formatText(duration.text)}
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
