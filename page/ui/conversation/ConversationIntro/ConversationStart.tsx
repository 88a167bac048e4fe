/**
 * The head and foot of a loaded history: the fetch status rows while more may exist on that side, and the
 * conversation's start once its beginning is loaded (channel intro, personal space or support intro, or a note).
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { showAppStore, startupOptionText } from '../../core/calls/corvaneServer';
import { runAppAction } from '../../core/calls/shell';
import { publishAnalyticsEvent } from '../../core/calls/topics';
import { openChannelEdit } from '../../core/conversations/chatActions';
import { isBusRecord, textOf, type ContactRecord, type SessionRecord } from '../../core/records';
import { localizeText } from '../../core/texts/localizeText';
import type { FetchStatusName } from '../MessageList/historyState';
import { selectCurrentAppRecords, type TeamAppRecord } from '../MessageList/listSelectors';
import { fullSizeImageUrl, selfChatBotJid, supportBotJid } from './botJids';
import { conversationStartTexts, SUPPORT_LINE, SUPPORT_TITLE } from './conversationStartTexts';
import { showFallbackAvatar } from '../../core/components/Avatar/avatarFallback';
import styles from './ConversationStart.module.css';
import { pictureSource } from '../markupPolicy/pictureSource';
import { shellObject } from '../../core/calls/shell';
import { publishTopic } from '../../core/calls/topics';

/**
 * Binds the lookup to this component family's own texts.
 */
const text = (id: string, values?: Record<string, unknown>) => localizeText(id, conversationStartTexts, values);

/**
 * The ring has no text, so the role and the label are what tell assistive technology that
 * something is loading.
 */
export function RingLoader() {
  return <span className={styles.ring} role="progressbar" aria-label="Loading" />;
}

/**
 * `older` picks the wording and also the `alert` role, which has screen readers announce the
 * failure as it appears.
 */
export function HistoryFetchError({ retry, older = false }: { retry: () => void; older?: boolean }) {
  return (
    <div className={styles.fetchError} role={older ? 'alert' : undefined}>
      <span>{text(older ? 'history_older_fetch_error' : 'history_fetch_error')}</span>
      <span
        role="button"
        tabIndex={0}
        className={styles.retry}
        onClick={retry}
        onKeyDown={(event) => {
          // A span with the role of a button gets no click from the keyboard, so Enter and Space
          // have to be handled here.
          if (event.key === 'Enter' || event.key === ' ') retry();
        }}
      >
        {text('retry')}
      </span>
    </div>
  );
}

/**
 * A failed page of older messages, pinned at the top of the view: the row where the page would go is usually far
 * above what the user reads, so the failure would otherwise go unseen.
 */
export function OlderHistoryFailed({ retry }: { retry: () => void }) {
  return (
    <div className={styles.olderFailed}>
      <HistoryFetchError retry={retry} older />
    </div>
  );
}

export interface HistoryFetchRowProps {
  fetchStatus: FetchStatusName;
  /**
   * Retrying after an error passes true for `hard`.
   */
  fetchMore: (hard: boolean) => void;
  /** A failure is shown elsewhere (pinned at the top of the view), so the row stays empty then. */
  errorShownElsewhere?: boolean;
}

/**
 * The outer element is drawn for any status, so the row exists even when it has neither an error
 * nor a loader to show.
 */
export function HistoryFetchRow({ fetchStatus, fetchMore, errorShownElsewhere = false }: HistoryFetchRowProps) {
  return (
    <div className={styles.fetchRow}>
      {fetchStatus === 'error' && !errorShownElsewhere && <HistoryFetchError retry={() => fetchMore(true)} />}
      {fetchStatus === 'fetching' && <RingLoader />}
    </div>
  );
}

/** The team's app whose id the startup option names; false until the option is known, null when none matches. */
export function useStartupOptionApp(
  appList: readonly TeamAppRecord[],
  optionName: string,
): TeamAppRecord | null | false {
  // Callers that only test for truth treat false and null alike; the two differ in whether an
  // answer has arrived yet.
  const [app, setApp] = useState<TeamAppRecord | null | false>(false);
  useEffect(() => {
    // Cleared by the cleanup, so an answer for an earlier list or option name, or one that comes
    // after unmounting, no longer sets the state. The previous app stays in place until the new
    // answer arrives.
    let live = true;
    startupOptionText(optionName).then(
      (appId) => {
        // An option that matches no entry gives null, just as a failed lookup does below.
        if (live) setApp(appList.find((entry) => entry.id === appId) ?? null);
      },
      () => {
        if (live) setApp(null);
      },
    );
    // Runs before the next effect as well as on unmount. The effect depends on the identity of
    // `appList`, so a new array asks for the option again even if its entries are the same.
    return () => {
      live = false;
    };
  }, [appList, optionName]);
  return app;
}

export interface ChannelAvatarProps {
  peer: ContactRecord;
  className?: string;
  allowEdit?: boolean;
  onClick?: () => void;
}

export function ChannelAvatar({ peer, className, allowEdit = false, onClick = () => undefined }: ChannelAvatarProps) {
  // The picture address of the record passes through `pictureSource`, and both the image and the
  // popup use its result rather than the raw field.
  const image = pictureSource(textOf(peer, 'imageUrl'), 'channel');
  return (
    <span className={[styles.channelAvatar, className].filter(Boolean).join(' ')}>
      <img
        src={image}
        alt={textOf(peer, 'chatName')}
        onClick={() => {
          // The popup opens first, with the full-size form of the same picture; the caller's
          // `onClick` follows and cannot prevent it.
          shellObject().tell.showImagePopup({ src: fullSizeImageUrl(image) });
          onClick();
        }}
      />
      {allowEdit && (
        <span
          className={styles.avatarEdit}
          data-pendo-hook="avatar-edit"
          role="button"
          tabIndex={0}
          aria-label="Edit channel avatar"
          onClick={(event) => {
            // Keeps the click from reaching handlers on the elements around the avatar.
            event.stopPropagation();
            // Nothing is edited here: the click publishes the channel on a topic and records that
            // a change was begun, not that one was made.
            publishTopic('pemlow-channel-avatar-editor-modal', [peer]);
            publishAnalyticsEvent('channel_avatar_change_initiated');
          }}
        >
          ✎
        </span>
      )}
    </span>
  );
}

interface IntroProps {
  currentPeer: ContactRecord;
  currentSession: SessionRecord;
}

/**
 * The launcher button is untyped data, so it is checked to be a record before its action is read;
 * otherwise the action is undefined.
 */
function launcherAction(app: TeamAppRecord): unknown {
  return isBusRecord(app.appLauncherButton) ? app.appLauncherButton.action : undefined;
}

/**
 * Combines two separate privileges: `hasConfigChangePrivilege` governs the avatar and purpose
 * editing, `hasPostMessagePrivilege` the row of app buttons. A user may have either without the
 * other.
 */
export function ChannelIntro({ currentPeer, currentSession }: IntroProps) {
  const apps = useSelector(selectCurrentAppRecords);
  // False or null while the app is unknown or absent, and either value hides the button, so it
  // appears only once the option has been matched to one of the team's apps.
  const reminderApp = useStartupOptionApp(apps, 'reminderAppId');
  const todoApp = useStartupOptionApp(apps, 'todoAppId');
  const canEdit = Boolean(currentPeer.hasConfigChangePrivilege);
  // Decides with `canEdit` between four outcomes: a purpose with or without an edit button, and
  // for an empty purpose either a button to add one or nothing at all.
  const purpose = textOf(currentPeer, 'description');
  const editChannel = () => openChannelEdit(currentPeer, currentSession);
  // Both app buttons run through here and differ only in the app. An app without a launcher button
  // still gets the call, with an undefined action.
  const runLauncher = (app: TeamAppRecord) =>
    runAppAction(
      launcherAction(app),
      app,
      currentPeer,
      currentSession.id,
      { name: 'client.pressButton', button: 'appLauncherButton' },
      'header',
    );
  return (
    <div className={styles.channelIntro}>
      <div className={styles.introHeader}>
        <ChannelAvatar peer={currentPeer} allowEdit={canEdit} />
        <div>
          <div className={styles.introTitle}>{textOf(currentPeer, 'name')}</div>
          {purpose ? (
            <div className={styles.purpose}>
              {purpose}
              {canEdit && (
                <button type="button" className={styles.linkButton} onClick={editChannel} aria-label="Edit purpose">
                  ✎
                </button>
              )}
            </div>
          ) : (
            canEdit && (
              <button type="button" className={styles.linkButton} onClick={editChannel}>
                {text('groupPurpose_blank_value')}
              </button>
            )
          )}
        </div>
      </div>
      {Boolean(currentPeer.hasPostMessagePrivilege) && (
        <div className={styles.introFooter}>
          {todoApp && (
            <button type="button" className={styles.chip} onClick={() => runLauncher(todoApp)}>
              {text('group_chat_header_add_todo')}
            </button>
          )}
          {reminderApp && (
            <button type="button" className={styles.chip} onClick={() => runLauncher(reminderApp)}>
              {text('group_chat_header_set_reminder')}
            </button>
          )}
          <button
            type="button"
            className={styles.chip}
            onClick={() => showAppStore(currentSession.id, 'header-message-channels', '')}
          >
            {text('group_chat_header_connect_app')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * `support` swaps both texts for the support constants and adds the line about the beginning of
 * the history, which the personal space does not show. If the picture fails to load,
 * `showFallbackAvatar` handles the error.
 */
export function PersonalSpaceIntro({ peer, support }: { peer: ContactRecord; support: boolean }) {
  return (
    <div className={styles.personalIntro}>
      <img
        className={styles.personalImage}
        src={pictureSource(textOf(peer, 'imageUrl'), 'person')}
        alt=""
        onError={showFallbackAvatar}
      />
      <div className={styles.introTitle}>{support ? SUPPORT_TITLE : text('me_tab_your_space')}</div>
      <div className={styles.introLine}>{support ? SUPPORT_LINE : text('me_tab_user_status')}</div>
      {support && (
        <b className={styles.introLine}>
          {text('messageArea_chatTab_text_historyButton', { name: textOf(peer, 'name') })}
        </b>
      )}
    </div>
  );
}

/**
 * The plain case, for a conversation that is neither a channel nor with one of the two bots.
 */
export function ChatBeginningNote({ peer }: { peer: ContactRecord }) {
  return (
    <div className={styles.beginning}>
      {text('messageArea_chatTab_text_historyButton', { name: textOf(peer, 'name') })}
    </div>
  );
}

export interface ConversationStartProps extends HistoryFetchRowProps {
  /**
   * True while older messages may still exist; the intro is held back until it turns false.
   */
  canFetch: boolean;
  currentSession: SessionRecord;
  currentPeer: ContactRecord;
}

/**
 * The order of the checks matters. While more can be fetched only the status row appears, whatever
 * the peer is; then channels are recognised by their type, and the two bots by address. Everything
 * else falls through to the note.
 */
export function ConversationStart({
  canFetch,
  fetchStatus,
  fetchMore,
  currentSession,
  currentPeer,
}: ConversationStartProps) {
  // The list pins a failed page of older messages at the top of the view (`OlderHistoryFailed`).
  if (canFetch) return <HistoryFetchRow fetchStatus={fetchStatus} fetchMore={fetchMore} errorShownElsewhere />;
  if (currentPeer.type === 'group') return <ChannelIntro currentPeer={currentPeer} currentSession={currentSession} />;
  // The bot addresses are asked for on each render, not kept in a constant, so the comparison uses
  // whatever the functions return at that time.
  if (currentPeer.jid === selfChatBotJid()) return <PersonalSpaceIntro peer={currentPeer} support={false} />;
  if (currentPeer.jid === supportBotJid()) return <PersonalSpaceIntro peer={currentPeer} support />;
  return <ChatBeginningNote peer={currentPeer} />;
}
