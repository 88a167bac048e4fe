/** The menu of a channel row: its picture, name and member count, and muting or leaving it. */
import { FloatingPortal, offset, useFloating } from '@floating-ui/react';
import { useEffect, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { pictureSource } from '../../conversation/markupPolicy/pictureSource';
import { capCount, getPath } from '../../core/helpers';
import { textOf, type ContactRecord } from '../../core/records';
import { selectCurrentTeamInfo } from '../../core/store/selectors';
import { useDirectoryServices } from './directoryServices';
import styles from './Directory.module.css';

export interface ChannelRowMenuProps {
  channelInfo?: ContactRecord;
}

/**
 * React passes events up the component tree even out of a portal, so without this a click inside
 * the menu would also reach the click handlers of the row around it.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * The menu is drawn in a portal, outside the row's own box, and placed against the trigger button.
 * Mute and leave go to the directory services and do not change `on`, so choosing one does not by
 * itself close the menu here.
 */
export function ChannelRowMenu({ channelInfo }: ChannelRowMenuProps) {
  const services = useDirectoryServices();
  const teamInfo = useSelector(selectCurrentTeamInfo);
  const cap = getPath(teamInfo, 'channelPreferences', 'maskChannelMemberCountAfter');
  const [on, setOn] = useState(false);
  const { refs, floatingStyles, elements } = useFloating({
    open: on,
    placement: 'bottom-end',
    middleware: [offset({ mainAxis: 10, crossAxis: -10 })],
  });

  // The document listener exists only while the menu is open; closing or unmounting removes it.
  // The effect also depends on both elements, so the handler tests against the ones currently
  // mounted.
  useEffect(() => {
    if (!on) return undefined;
    const onMouseDown = (event: globalThis.MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      // The trigger counts as inside. Otherwise pressing it would close the menu on mousedown, and
      // the click that follows would toggle it open again.
      if (target && (elements.floating?.contains(target) || elements.domReference?.contains(target))) return;
      setOn(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [on, elements.floating, elements.domReference]);

  // Must stay below the hooks, since React needs the same hooks to run in the same order whether
  // or not there is a channel.
  if (!channelInfo) return null;
  const name = textOf(channelInfo, 'name');
  // A missing or null member count is shown as 0.
  const count = Number(channelInfo.memberCount ?? 0);
  // The cap comes from the team's settings and may be missing or of another type; only a number is
  // passed on, otherwise undefined.
  const shownCount = capCount(count, typeof cap === 'number' ? cap : undefined);
  const ownerGuid = textOf(channelInfo, 'ownerGuid');

  return (
    <>
      <button
        ref={refs.setReference}
        type="button"
        className={styles.menuTrigger}
        aria-label={`Menu of ${name}`}
        aria-haspopup="menu"
        aria-expanded={on}
        onClick={(event) => {
          // Keeps the click from also triggering a handler on the row that holds this button.
          event.stopPropagation();
          setOn((value) => !value);
        }}
      >
        ⋯
      </button>
      {on && (
        <FloatingPortal>
          <div ref={refs.setFloating} style={floatingStyles} className={styles.menu} role="menu" onClick={stop}>
            <div className={styles.menuHead}>
              <img
                className={styles.thumbnail}
                src={pictureSource(channelInfo.imageUrl, 'channel')}
                alt={`${name} channel's thumbnail`}
              />
              <div>
                <div className={styles.menuName}>{name}</div>
                <div className={styles.quiet}>{`${String(shownCount)} Members`}</div>
              </div>
            </div>
            {Boolean(channelInfo.hasMuteGroupPrivilege) && (
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => services.toggleConversationMute({ ownerGuid, jid: channelInfo.jid })}
              >
                {channelInfo.isMuted ? 'Unmute Channel' : 'Mute Channel'}
              </button>
            )}
            {Boolean(channelInfo.hasLeaveGroupPrivilege) && (
              <button
                type="button"
                role="menuitem"
                className={`${styles.menuItem} ${styles.danger}`}
                onClick={() => services.leaveChannel(channelInfo)}
              >
                Leave Channel
              </button>
            )}
          </div>
        </FloatingPortal>
      )}
    </>
  );
}
