/** The choice of which messages of a channel notify the user: all of them, mentions, or direct mentions only. */
import { useState } from 'react';
import { createLog } from '../../core/log';
import { textOf, type BusRecord } from '../../core/records';
import { localizeText } from '../../core/texts/localizeText';
import { useCardServices } from './cardServices';
import { channelNotificationTexts, notificationPreferenceOptions, type NotificationOption } from './cardTexts';
import styles from './Cards.module.css';

const log = createLog('CONV/HEADER');

export interface ChannelNotificationPreferenceProps {
  peer?: BusRecord & { jid: string };
  owner?: BusRecord;
  currentSessionId: string;
}

/**
 * Shows a pair of texts, the first plain and the second bold. Both get the same user name, so
 * either may contain the placeholder.
 */
function Lead({ ids, userName }: { ids: readonly [string, string]; userName: string }) {
  const values = { user_name: userName };
  return (
    <>
      {localizeText(ids[0], channelNotificationTexts, values)}{' '}
      <b>{localizeText(ids[1], channelNotificationTexts, values)}</b>
    </>
  );
}

export function ChannelNotificationPreference({ peer, owner, currentSessionId }: ChannelNotificationPreferenceProps) {
  const services = useCardServices();
  const notifyOn = peer ? textOf(peer, 'notifyOn') : '';
  // The chosen option is kept locally so that a click shows at once, before the peer record
  // changes.
  const [preference, setPreference] = useState(notifyOn);
  const [shownNotifyOn, setShownNotifyOn] = useState(notifyOn);
  // Runs during render, so React renders again with the new value before showing the old one.
  // Comparing with the last seen value lets a local choice survive unrelated renders: it gives way
  // only when the peer's notifyOn itself changes. Recording the new value first in `shownNotifyOn`
  // also ends the repetition, since the next render finds both equal.
  if (notifyOn !== shownNotifyOn) {
    setShownNotifyOn(notifyOn);
    setPreference(notifyOn);
  }
  // This return must stay below the hooks, which have to run in the same order whether or not
  // there is a peer.
  if (!peer) return null;
  const userName = textOf(owner, 'chatName');
  const choose = (option: NotificationOption) => {
    log.info('CONV/HEADER/Preference', option.id);
    setPreference(option.id);
    services.updateNotificationPreference(currentSessionId, peer.jid, option.id);
  };
  // A notifyOn that matches no option leaves all radios unchecked. The option id also serves as
  // the DOM id that ties label to input, so it must be unique in the page.
  return (
    <fieldset className={styles.preference}>
      <legend className={styles.preferenceHeading}>
        {localizeText('channel_notifications_preferences__heading', channelNotificationTexts)}
      </legend>
      {notificationPreferenceOptions.map((option) => (
        <label key={option.id} className={styles.option} htmlFor={option.id}>
          <input
            type="radio"
            name="notificationPreference"
            id={option.id}
            checked={preference === option.id}
            onChange={() => choose(option)}
          />
          <span>
            <span className={styles.optionTitle}>
              <Lead ids={option.title} userName={userName} />
            </span>
            {option.description && (
              <span className={styles.optionDescription}>
                <Lead ids={option.description} userName={userName} />
              </span>
            )}
          </span>
        </label>
      ))}
    </fieldset>
  );
}
