/**
 * The plus button left of the composer: a menu of the team's apps that offer an attachment picker, then the local
 * "Attach" item that uploads files from the computer. Opening and closing wait 100 ms and the latest request wins,
 * so that moving the pointer from the button into the menu keeps it open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { runAppAction } from '../../core/calls/shell';
import { withCurrentSession } from '../../core/conversations/withCurrentSession';
import type { BusRecord, SessionRecord } from '../../core/records';
import { platformInfo } from '../../core/subscribers/platformInfo';
import { HoverTip } from '../Indicators/HoverTip';
import { pickFiles } from '../upload/pickFiles';
import { PaperclipIcon } from '../upload/PaperclipIcon';
import { withTeamApps, type TeamAppsProps } from '../apps/withTeamApps';
import { startUpload } from '../upload/uploadFilesToPeer';
import styles from './ChatToolsPicker.module.css';

const DELAY_MS = 100;

/** A team app that offers an attachment picker. */
export interface PickerApp {
  id?: string;
  name?: string;
  inClientIcon?: string;
  attachmentPicker?: { action?: unknown };
  /**
   * Typed as unknown because it comes with the app's data; `priorityOf` turns it into a number.
   */
  properties?: { priorities?: { attachmentPicker?: unknown } };
}

interface LocalEntry {
  isLocal: true;
  name: string;
  inClientIcon: string;
}

/**
 * The optional `isLocal: false` on apps lets a plain truth test on `isLocal` tell the two kinds
 * apart for the type checker.
 */
type MenuEntry = LocalEntry | (PickerApp & { isLocal?: false });

export interface ChatToolsPickerProps {
  /** The conversation's contact, as the composer has it. */
  peer: BusRecord | null | undefined;
  onClose?: () => void;
  appList?: readonly PickerApp[];
  currentSession?: SessionRecord | undefined;
}

/**
 * A missing value becomes NaN and then 0, as does text that is no number or an infinite value, so
 * the sort never compares with NaN. The string "5" counts as 5.
 */
const priorityOf = (app: PickerApp): number => {
  const value = Number(app.properties?.priorities?.attachmentPicker);
  return Number.isFinite(value) ? value : 0;
};

/** The apps by ascending priority (0 when missing), then "Attach". */
export function menuEntries(appList: readonly PickerApp[]): MenuEntry[] {
  // Sorts a copy, because `sort` works in place and the list belongs to the caller. The sort is
  // stable, so apps of equal priority keep the order they came in.
  const apps = [...appList].sort((a, b) => priorityOf(a) - priorityOf(b));
  return [
    ...apps,
    {
      isLocal: true,
      name: 'Attach',
      inClientIcon: `${platformInfo.getRootPath()}client_base/images/icon-attachment.svg`,
    },
  ];
}

export function ChatToolsPicker({ peer, onClose, appList = [], currentSession }: ChatToolsPickerProps) {
  const [showAppsList, setShowAppsList] = useState(false);
  // Mirrors `showAppsList` for the timer callback, which would otherwise see the value of the
  // render that created it.
  const shown = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  // Refreshed on each render, so a timer started earlier still calls the newest `onClose`, and
  // `later` need not be rebuilt when the caller passes a new function.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const later = useCallback((open: boolean) => {
    // Opening and closing share this one timer, so a new request in either direction cancels the
    // one still waiting.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Drops requests that change nothing. If the pointer enters and leaves again within 100 ms,
      // the close fires on a menu that never opened, and `onClose` must not be called for it.
      if (shown.current === open) return;
      shown.current = open;
      setShowAppsList(open);
      if (!open) closeRef.current?.();
    }, DELAY_MS);
  }, []);
  const requestOpen = useCallback(() => later(true), [later]);
  const requestClose = useCallback(() => later(false), [later]);

  // Without this, a request pending at unmount would still set state and could call `onClose`.
  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    // The document listeners exist only while the menu is drawn, so a closed picker does not react
    // to presses or keys elsewhere on the page.
    if (!showAppsList) return undefined;
    const onMouseDown = (event: MouseEvent) => {
      // Presses on the plus or in the menu lie inside the root and are left to their own click
      // handlers.
      if (!root.current?.contains(event.target as Node)) requestClose();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') requestClose();
    };
    document.addEventListener('mousedown', onMouseDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('mousedown', onMouseDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [showAppsList, requestClose]);

  const choose = (entry: MenuEntry): void => {
    // Closing is only scheduled here, so it also covers the early return below for a peer without
    // a JID.
    requestClose();
    if (entry.isLocal) {
      const jid = peer?.jid;
      if (typeof jid !== 'string' || !jid) return;
      // The callback keeps the peer and session of the render in which "Attach" was clicked. If
      // the user switches conversation while the file dialog is open, the files still go to the
      // peer chosen then. Without a session nothing is started.
      pickFiles((files) => {
        if (currentSession) startUpload(files, { ...peer, jid }, currentSession);
      });
      return;
    }
    runAppAction(
      entry.attachmentPicker?.action,
      entry,
      peer,
      currentSession?.id,
      { name: 'client.pressButton', button: 'attachmentPicker' },
      'attachment_picker',
    );
  };

  // The hover handlers sit on the element that holds both menu and button, so hovering alone opens
  // the menu. A click on the plus asks for opening too and does not toggle. The local entry has
  // the fixed key "local", while apps use their id, or their name when they have none.
  return (
    <div className={styles.picker} ref={root} onMouseEnter={requestOpen} onMouseLeave={requestClose}>
      {showAppsList && (
        <ul className={styles.menu} role="menu">
          {menuEntries(appList).map((entry) => (
            <li key={entry.isLocal ? 'local' : (entry.id ?? entry.name)} role="none">
              <button
                type="button"
                role="menuitem"
                className={styles.item}
                data-attachment-picker-item={entry.name}
                onClick={() => choose(entry)}
              >
                {entry.isLocal ? <PaperclipIcon /> : <img className={styles.icon} src={entry.inClientIcon} alt="" />}
                <span>{entry.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <HoverTip content="Chat tools" placement="left">
        <button
          type="button"
          className={styles.plus}
          aria-label="Chat tools"
          aria-haspopup="menu"
          aria-expanded={showAppsList}
          data-pendo-hook="attachment-picker"
          onClick={requestOpen}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </HoverTip>
    </div>
  );
}

/**
 * `appList` is taken out of the picker's own props so that its type comes from the team-apps
 * wrapper instead.
 */
type PickerOfStoreProps = Omit<ChatToolsPickerProps, 'appList'> & TeamAppsProps<PickerApp>;

const PickerOfStore = ({ peer, onClose, appList, currentSession }: PickerOfStoreProps) => (
  <ChatToolsPicker peer={peer} onClose={onClose} appList={appList} currentSession={currentSession} />
);

/**
 * Built once at module level. Wrapping inside a render would give a new component type each time,
 * and React would remount the picker, losing its open state and timer.
 */
const PickerWithStore = withCurrentSession(withTeamApps(PickerOfStore, 'attachmentPicker'));

/** `ChatToolsPicker` given the current team's picker apps and the current session from the store: the composer's plus. */
export function ConnectedChatToolsPicker(props: Pick<ChatToolsPickerProps, 'peer' | 'onClose'>) {
  return <PickerWithStore {...props} />;
}
