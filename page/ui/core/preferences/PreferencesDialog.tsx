/** The preferences window: a header, the menu of the three tabs and the selected tab's panel beside it. */
import { useState, type KeyboardEvent } from 'react';
import { useSelector } from 'react-redux';
import { publishAnalyticsEvent } from '../calls/topics';
import { Icon } from '../components/Icon/Icon';
import { useAppTheme } from '../components/useAppTheme';
import { ProfilePanel } from '../profile/ProfilePanel';
import { selectCurrentSession } from '../store/selectors';
import { NotificationsPanel } from './NotificationsPanel';
import { usePreferencesBus } from './PreferencesBus';
import styles from './PreferencesDialog.module.css';
import { preferencesTabs, type PreferencesTabId } from './preferencesTabs';
import { ThemesPanel } from './ThemesPanel';
import { toggleTheme } from './themeSync';

export interface PreferencesDialogProps {
  onClose: () => void;
}

/**
 * The hooks stand before the switch so that they run in the same order whichever tab is shown. The
 * session is read from the store here, and the Notifications panel gets just its id.
 */
function SelectedPanel({ tab }: { tab: PreferencesTabId }) {
  const bus = usePreferencesBus();
  const currentSession = useSelector(selectCurrentSession);
  const theme = useAppTheme();
  switch (tab) {
    case 'profile':
      return <ProfilePanel currentSession={currentSession} />;
    case 'notifications':
      return <NotificationsPanel sessionId={currentSession.id} />;
    case 'themes':
      return <ThemesPanel currentTheme={theme} onToggleTheme={() => toggleTheme(bus)} />;
  }
}

/**
 * PreferencesHost recognises the open dialog on the modal stack by this component being the
 * element's type. If the element shown there were wrapped in another component, the host would
 * take the dialog for absent and clear the open flag.
 */
export function PreferencesDialog({ onClose }: PreferencesDialogProps) {
  const bus = usePreferencesBus();
  const [selected, setSelected] = useState<PreferencesTabId>('profile');

  // The event name is built from the tab's label, not its id: "Themes" gives
  // `preferences_themes_tab_clicked`, so rewording a label also renames its event. Choosing the
  // tab already selected sends the event again.
  const choose = (tab: (typeof preferencesTabs)[number]): void => {
    setSelected(tab.id);
    publishAnalyticsEvent(`preferences_${tab.label.toLowerCase()}_tab_clicked`, undefined, bus);
  };
  // Closing is left to the owner: in PreferencesHost `onClose` clears the open flag, and the
  // cleanup that follows takes the dialog off the stack.
  const close = (): void => {
    setSelected('profile');
    onClose();
  };

  // The panel is keyed by the tab id, so a change of tab mounts a fresh one. Leaving Notifications
  // therefore runs its cleanup, which drops the shared preference subscriptions.
  return (
    <div className={styles.dialog} aria-labelledby="preferences-title">
      <header className={styles.header}>
        <h2 id="preferences-title" className={styles.title}>
          Preferences
        </h2>
        <button type="button" className={styles.close} aria-label="Close preferences" onClick={close}>
          <Icon name="close" size="1.1em" />
        </button>
      </header>
      <div className={styles.body}>
        <nav className={styles.tabs} role="tablist" aria-orientation="vertical" aria-label="Preferences">
          {preferencesTabs.map((tab) => (
            <div
              key={tab.id}
              role="tab"
              tabIndex={0}
              aria-selected={tab.id === selected}
              className={[styles.tab, tab.id === selected ? styles.selected : ''].filter(Boolean).join(' ')}
              onClick={() => choose(tab)}
              onKeyDown={(event: KeyboardEvent) => {
                // The tabs are divs, which do not turn keys into clicks as buttons do. Other keys
                // pass through untouched, so Tab still moves the focus; for the two handled here
                // the default is stopped, which keeps Space from scrolling.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                choose(tab);
              }}
            >
              <span className={styles.tabIcon}>
                <Icon name={tab.icon} size={tab.iconSize} />
              </span>
              {tab.label}
            </div>
          ))}
        </nav>
        <div className={styles.panel} role="tabpanel" aria-label={selected}>
          <SelectedPanel key={selected} tab={selected} />
        </div>
      </div>
    </div>
  );
}
