/** The audio and video call buttons of the team's call app, each with its recording menu when recording is on. */
import { FloatingPortal, useDismiss, useFloating, useInteractions } from '@floating-ui/react';
import { useState, type CSSProperties, type MouseEvent } from 'react';
import { createLog } from '../../core/log';
import type { ContactRecord, SessionRecord } from '../../core/records';
import { recordingOptions, type CallMode, type RecordingOption } from './headerRules';
import { HeaderTooltip } from './HeaderTooltip';
import { useHeaderServices } from './headerServices';
import styles from './ConversationHeader.module.css';

/**
 * Keeps one open flag per call mode and draws the audio and the video button from the same
 * component. Without recording a click goes straight to callOptionClick with the non-recording
 * option; with recording it toggles that mode's menu, and the choice made there ends in the same
 * function. That function starts the room through the header services and lowers the flag. The
 * flags live in the parent, so a button changes nothing itself and reports through its callbacks,
 * and both menus can be open at once.
 */
const log = createLog('CallOptionsMenu');

export interface CallButtonProps {
  mode: CallMode;
  className?: string;
  tooltip?: string;
  style?: CSSProperties;
  appId?: string;
  /**
   * Decides what a click on the button means: true opens the menu, false starts the call without
   * recording.
   */
  isVideoRecordingEnabled: boolean;
  open: boolean;
  callOptionClick(option: RecordingOption, mode: CallMode): void;
  toggleMenu(event: MouseEvent, mode: CallMode): void;
  closeMenu(mode: CallMode): void;
}

/** Another call button is not "outside": pressing it leaves this menu open. */
const isOutsideCallButtons = (event: MouseEvent | globalThis.MouseEvent): boolean =>
  !(event.target instanceof Element && event.target.closest('[data-call-mode]'));

const MODE_LABEL: Record<CallMode, string> = { audio: 'Audio call', video: 'Video call' };

function CallButton({
  mode,
  className,
  tooltip,
  style,
  appId,
  isVideoRecordingEnabled,
  open,
  callOptionClick,
  toggleMenu,
  closeMenu,
}: CallButtonProps) {
  const { refs, floatingStyles, context } = useFloating({
    open,
    placement: 'bottom-end',
    // Only closing is passed on, because a menu is opened by toggleMenu alone. The dismissal below
    // arrives here with next false, on Escape or on an outside press.
    onOpenChange: (next) => {
      if (!next) closeMenu(mode);
    },
  });
  // A press on the button of the other mode does not count as outside, so with the audio menu open
  // a click on the video button adds the video menu and leaves the first one standing.
  const dismiss = useDismiss(context, { escapeKey: true, outsidePress: isOutsideCallButtons });
  const { getFloatingProps } = useInteractions([dismiss]);
  // Relies on recordingOptions putting the recording choice first; swapping its order would make a
  // plain click record the call.
  const [record, withoutRecording] = recordingOptions(mode);
  const onClick = (event: MouseEvent) => {
    if (isVideoRecordingEnabled) toggleMenu(event, mode);
    else callOptionClick(withoutRecording, mode);
  };
  return (
    <>
      <HeaderTooltip text={tooltip ? `${MODE_LABEL[mode]} (${tooltip})` : MODE_LABEL[mode]}>
        <button
          ref={refs.setReference}
          type="button"
          className={[styles.appButton, styles.callButton, className].filter(Boolean).join(' ')}
          data-call-mode={mode}
          data-chat-header-app-id={appId}
          aria-label={MODE_LABEL[mode]}
          aria-expanded={isVideoRecordingEnabled ? open : undefined}
          onClick={onClick}
        >
          <span className={styles.appIcon} style={style} />
          <span className={styles.callGlyph}>{mode === 'audio' ? '☏' : '▶'}</span>
        </button>
      </HeaderTooltip>
      {isVideoRecordingEnabled && open && (
        <FloatingPortal>
          <div
            ref={refs.setFloating}
            style={floatingStyles}
            className={styles.callMenu}
            role="menu"
            data-call-menu={mode}
            {...getFloatingProps()}
          >
            {[record, withoutRecording].map((option) => (
              <button
                key={option.title}
                type="button"
                role="menuitem"
                className={styles.callOption}
                onClick={() => callOptionClick(option, mode)}
              >
                <span className={styles.callOptionTitle}>{option.title}</span>
                <span className={styles.callOptionDesc}>{option.desc}</span>
              </button>
            ))}
          </div>
        </FloatingPortal>
      )}
    </>
  );
}

export interface CallOptionsMenuProps {
  appId?: string;
  tooltip?: string;
  style?: CSSProperties;
  className?: string;
  currentSession?: SessionRecord;
  peer?: ContactRecord;
  isVideoRecordingEnabled?: boolean;
}

export function CallOptionsMenu({
  appId,
  tooltip,
  style,
  className,
  currentSession,
  peer,
  isVideoRecordingEnabled = false,
}: CallOptionsMenuProps) {
  const services = useHeaderServices();
  const [open, setOpen] = useState<Record<CallMode, boolean>>({ audio: false, video: false });
  if (!peer) return null;
  // Flips one flag and copies the other. The updater form works from the latest flags, so two
  // quick changes do not overwrite one another. Stopping the event keeps the click from handlers
  // on the elements around the button.
  const toggleMenu = (event: MouseEvent, mode: CallMode) => {
    event.stopPropagation();
    setOpen((flags) => ({ ...flags, [mode]: !flags[mode] }));
  };
  const closeMenu = (mode: CallMode) => setOpen((flags) => ({ ...flags, [mode]: false }));
  // Serves both the plain click and the menu items. For the recorded audio choice it passes
  // enableRecording true and startWithoutVideo true. A missing session is sent as an empty id, and
  // the flag is lowered even where no menu was open, which then leaves it false.
  const callOptionClick = (option: RecordingOption, mode: CallMode) => {
    log.info('starting a call', mode);
    services.startVideoRoom(currentSession?.id ?? '', peer, option.enableRecording, option.startWithoutVideo);
    setOpen((flags) => ({ ...flags, [mode]: false }));
  };
  return (
    <span className={styles.callOptions}>
      {(['audio', 'video'] as const).map((mode) => (
        <CallButton
          key={mode}
          mode={mode}
          className={className}
          tooltip={tooltip}
          style={style}
          appId={appId}
          isVideoRecordingEnabled={isVideoRecordingEnabled}
          open={open[mode]}
          callOptionClick={callOptionClick}
          toggleMenu={toggleMenu}
          closeMenu={closeMenu}
        />
      ))}
    </span>
  );
}
