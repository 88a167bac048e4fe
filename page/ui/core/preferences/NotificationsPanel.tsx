/** The Notifications tab: popups and sound for new messages, the call ringer, co-workers online and e-mail. */
import { publishAnalyticsEvent } from '../calls/topics';
import { Section } from '../components/Card/Card';
import { Icon } from '../components/Icon/Icon';
import { createLog } from '../log';
import { useNotificationPreferences, useNotificationSounds } from './notificationPreferences';
import { RadioGroup, Switch } from './PreferenceControls';
import { usePreferencesBus } from './PreferencesBus';
import styles from './PreferencesPanels.module.css';
import { corvaneServer } from '../calls/corvaneServer';

const log = createLog('NotificationsPanel');

/**
 * The id decides which session's record is loaded, which topics are followed and which session a
 * change is sent to.
 */
export interface NotificationsPanelProps {
  sessionId: string;
}

export function NotificationsPanel({ sessionId }: NotificationsPanelProps) {
  const bus = usePreferencesBus();
  const { preferences, change } = useNotificationPreferences(sessionId, bus);
  const { sounds, selectedSound, changeSound, playSound } = useNotificationSounds(bus);
  // Analytics goes out on the same bus as the preferences, so a fixture bus given through the
  // context receives these events too.
  const track = (name: string, properties?: unknown): void => publishAnalyticsEvent(name, properties, bus);
  // Before the first load `preferences` is empty, so comparing strictly with true shows popups,
  // sound and the co-worker notice as off until their values arrive.
  const popupsOn = preferences.toastersEnabled === true;
  const soundOn = preferences.audioEnabled === true;
  // The stored flag is negative, so it is turned round here: true shows the ringer off, while
  // false or a missing value shows it on.
  const ringerOn = preferences.videoRingerDisabled !== true;
  const onlineOn = preferences.userOnlineNotification === true;
  // The table's keys become the radio ids, and the same ids are stored by `changeSound` and looked
  // up by `playSound`. While the table is still empty, the group has no choices.
  const soundItems = Object.entries(sounds).map(([id, sound]) => ({ id, label: sound.name }));

  // The sound is played once its id has been stored. If storing fails, the error is logged,
  // nothing plays and the earlier choice stays marked.
  const chooseSound = (id: string): void => {
    changeSound(id).then(
      () => playSound(id),
      (error: unknown) => log.error('the notification sound could not be stored', error),
    );
  };

  return (
    <div className={styles.panel}>
      <Section noPadding title="New incoming messages">
        <Switch
          fullWidth
          label="Popup notifications"
          checked={popupsOn}
          onChange={() => {
            // The new value is the opposite of what is shown, and the switch moves once a topic
            // has caused a reload. With popups off, a click sends true and the switch still reads
            // off until then.
            change('toastersEnabled', !popupsOn);
            track('preferences_popup_notifications_toggled', { state: !popupsOn });
          }}
        />
        {popupsOn && <p className={styles.hint}>A preview of each new message shows on your desktop.</p>}
        <Switch
          fullWidth
          label="Notification sound"
          checked={soundOn}
          onChange={() => {
            change('audioEnabled', !soundOn);
            track('vantrel:notif_toggled', { state: !soundOn });
          }}
        />
        <RadioGroup
          name="notification-sound"
          label="Notification sound"
          items={soundItems}
          selected={selectedSound}
          disabled={!soundOn}
          onChange={chooseSound}
        />
      </Section>
      <Section noPadding title="Other notifications">
        <Switch
          fullWidth
          label="Audio/Video conference ringer"
          checked={ringerOn}
          onChange={() => {
            // This is the old stored flag, which equals the ringer's new state. With the ringer on
            // it is false: true is stored as `videoRingerDisabled`, and analytics reports state
            // false, the ringer now being off.
            const disabled = preferences.videoRingerDisabled === true;
            change('videoRingerDisabled', !disabled);
            track('preferences_video_call_ringer_toggled', { state: disabled });
          }}
        />
        <Switch
          fullWidth
          label="Co-worker is online notification"
          checked={onlineOn}
          onChange={() => {
            change('userOnlineNotification', !onlineOn);
            track('preferences_user_online_notification_toggled', { state: !onlineOn });
          }}
        />
      </Section>
      <Section noPadding title="Email preferences">
        <button
          type="button"
          className={styles.linkButton}
          onClick={() => {
            // This is sent without waiting for an answer, and no state of the panel depends on it.
            corvaneServer(bus).tell.openEmailPreferences(sessionId);
            track('preferences_manage_email_preferences');
          }}
        >
          Manage email preferences <Icon name="external-link" size="1em" />
        </button>
      </Section>
    </div>
  );
}
