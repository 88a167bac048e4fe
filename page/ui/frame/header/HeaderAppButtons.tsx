/**
 * The strips of team-app buttons: the header's right-corner apps, in which the team's call app shows as the call
 * buttons, and their twin for the apps that the channel card shows.
 */
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { selectCallProvider } from '../../core/conversations/chatSelectors';
import type { ContactRecord, SessionRecord } from '../../core/records';
import { selectCurrentSession } from '../../core/store/selectors';
import { CallOptionsMenu } from './CallOptionsMenu';
import { appEntry, appIconMask, sortByRightCornerPriority, type TeamAppRecord } from './headerRules';
import { HeaderTooltip } from './HeaderTooltip';
import { useHeaderServices, type HeaderServices } from './headerServices';
import { useTeamApps } from './teamApps';
import styles from './ConversationHeader.module.css';
import { startupOptionText } from '../../core/calls/corvaneServer';
import { createLog } from '../../core/log';

/**
 * Draws two strips of app buttons from the team's app lists: one for the header's right corner,
 * sorted by priority, and one in list order for the other entry. The entry name links the parts,
 * since it picks the list, the description of a button and the action that a press runs. In the
 * right corner the app whose id matches the video provider is replaced by the call buttons. Those
 * ids come asynchronously from the startup options, so the strip is first drawn with plain
 * buttons.
 */
const log = createLog('HeaderAppButtons');

/**
 * Copied for each press in runEntryAction, so that a receiver that changes the event object does
 * not change it for later presses.
 */
const APP_BUTTON_EVENT = { name: 'client.pressButton', button: 'chatTabButton' };
const APP_BUTTON_SOURCE = 'chat_tab_button';

/**
 * Turns an empty string or a value of another type into undefined, so that callers can fall back
 * with one check.
 */
const optionText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

interface AppButtonProps {
  app: TeamAppRecord;
  entry: string;
  className?: string;
  onPress(app: TeamAppRecord): void;
}

/**
 * An app without a description passes an empty text to the tooltip, which then does not show, and
 * is announced by its id instead.
 */
function AppButton({ app, entry, className, onPress }: AppButtonProps) {
  const description = optionText(appEntry(app, entry)?.description) ?? '';
  return (
    <HeaderTooltip text={description}>
      <button
        type="button"
        className={[styles.appButton, className].filter(Boolean).join(' ')}
        data-chat-header-app-id={app.id}
        aria-label={description || app.id}
        onClick={() => onPress(app)}
      >
        <span className={styles.appIcon} style={appIconMask(app.inClientIcon)} />
      </button>
    </HeaderTooltip>
  );
}

function runEntryAction(
  services: HeaderServices,
  app: TeamAppRecord,
  entry: string,
  peer: ContactRecord,
  sessionId: string | undefined,
) {
  services.runAppAction(appEntry(app, entry)?.action, app, peer, sessionId, { ...APP_BUTTON_EVENT }, APP_BUTTON_SOURCE);
}

/** The two video-call app ids, asked once the strip is shown; both or neither. */
function useVideoAppIds(services: HeaderServices) {
  // Kept apart from the pair below because a press needs this id even when the other one is
  // missing: the button with this id can still start a room directly.
  const [firstTwilioAppId, setFirstTwilioAppId] = useState<string>();
  const [ids, setIds] = useState<{ twilio: string; appear: string }>();
  // The answers may arrive after the strip is gone or the services have changed; the cleanup
  // lowers the flag and late answers are then dropped.
  useEffect(() => {
    let live = true;
    const ask = (key: string) => startupOptionText(key, services.bus);
    ask('twilioAppId').then(
      (id) => live && setFirstTwilioAppId(id),
      (error: unknown) => log.warn('No call app id', error),
    );
    // The pair is stored only when both ids are non-empty. If one is empty or its request fails,
    // ids stays undefined and no app is turned into call buttons.
    Promise.all([ask('twilioAppId'), ask('appearAppId')]).then(
      ([twilio, appear]) => live && twilio && appear && setIds({ twilio, appear }),
      (error: unknown) => log.warn('No video app ids', error),
    );
    return () => {
      live = false;
    };
  }, [services]);
  return { firstTwilioAppId, ids };
}

export function HeaderAppButtons({ peer }: { peer?: ContactRecord }) {
  const services = useHeaderServices();
  const currentSession: SessionRecord = useSelector(selectCurrentSession);
  const callProvider = useSelector(selectCallProvider);
  const { appList, isVideoRecordingEnabled } = useTeamApps('rightCornerApps');
  const { firstTwilioAppId, ids } = useVideoAppIds(services);
  // Sorting is repeated only when the list itself changes, not when the session or the peer does.
  const sorted = useMemo(() => sortByRightCornerPriority(appList), [appList]);
  if (!peer) return null;
  // Only the provider "twilio" selects the Twilio id; another provider, or none, selects the
  // appear id. With the ids "twilio" and "appear" and no provider set, the appear app becomes the
  // call buttons and the Twilio app stays a plain button.
  const videoAppId = ids ? (callProvider === 'twilio' ? ids.twilio : ids.appear) : undefined;
  const press = (app: TeamAppRecord) => {
    // Reached for the Twilio app while it is drawn as a plain button. It starts the room without
    // the two recording arguments and skips the app's own action.
    if (firstTwilioAppId && app.id === firstTwilioAppId) services.startVideoRoom(currentSession.id, peer);
    else runEntryAction(services, app, 'rightCornerApps', peer, currentSession.id);
  };
  return (
    <span className={styles.appButtons}>
      {sorted.map((app) =>
        videoAppId && app.id === videoAppId ? (
          <CallOptionsMenu
            key={app.id}
            appId={app.id}
            tooltip={optionText(appEntry(app, 'rightCornerApps')?.description)}
            style={appIconMask(app.inClientIcon)}
            currentSession={currentSession}
            peer={peer}
            isVideoRecordingEnabled={isVideoRecordingEnabled}
          />
        ) : (
          <AppButton key={app.id} app={app} entry="rightCornerApps" onPress={press} />
        ),
      )}
    </span>
  );
}

/**
 * Has no call buttons and no special case for a video app: here each press runs the action of the
 * app's own entry.
 */
export function ChatTabAppButtons({ peer, className }: { peer?: ContactRecord; className?: string }) {
  const services = useHeaderServices();
  const currentSession: SessionRecord = useSelector(selectCurrentSession);
  const { appList } = useTeamApps('pobbinApp');
  if (!peer) return null;
  const press = (app: TeamAppRecord) => runEntryAction(services, app, 'pobbinApp', peer, currentSession.id);
  return (
    <span className={[styles.appButtons, className].filter(Boolean).join(' ')}>
      {appList.map((app) => (
        <AppButton key={app.id} app={app} entry="pobbinApp" onPress={press} />
      ))}
    </span>
  );
}
