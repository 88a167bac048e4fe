/** One member of a channel's list: picture with presence, name and role, and the options the user may use on them. */
import { FloatingPortal, offset, useFloating } from '@floating-ui/react';
import { useEffect, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { DeactivatedLabel } from '../../conversation/ContactSearch/ContactSearchItems';
import { pictureSource } from '../../conversation/markupPolicy/pictureSource';
import { selectCurrentSession } from '../../core/store/selectors';
import { selectShownPresence } from '../../core/store/selectors';
import type { PageState } from '../../core/store/pageStore';
import { textOf, type ContactRecord } from '../../core/records';
import { useCardServices } from '../cards/cardServices';
import type { MemberRecord } from './channelAssociates';
import { memberRowPermissions } from './memberRules';
import styles from './Members.module.css';

/** Popups with this class keep the header's card open while they are used. */
const CHILD_OF_HEADER = 'Child-of-Header';

/**
 * The list passes members[item.index], which is undefined when the index has no member, so
 * `associate` is optional and the row then draws nothing.
 */
export interface ChannelMemberRowProps {
  associate?: MemberRecord;
  peer: ContactRecord;
  closePopover?(): void;
}

/**
 * `affiliation` is the value handed on to changeMemberAffiliation, where 'none' stands for
 * removal. It also serves as the React key of the menu item, so two options in one menu must not
 * share it.
 */
interface OptionItem {
  label: string;
  affiliation: 'member' | 'moderator' | 'none';
}

export function ChannelMemberRow({ associate, peer, closePopover = () => undefined }: ChannelMemberRowProps) {
  const services = useCardServices();
  const session = useSelector(selectCurrentSession);
  // Hooks have to run in the same order on each render, so this one runs without an associate too
  // and yields an empty string then.
  const presence = useSelector((state: PageState) => (associate ? selectShownPresence(state, associate) : ''));
  const [showOptions, setShowOptions] = useState(false);
  const { refs, floatingStyles, elements } = useFloating({
    open: showOptions,
    placement: 'bottom-end',
    middleware: [offset(4)],
  });

  // The document listener exists only while the menu is open. It closes the menu on a press
  // anywhere outside it, and the cleanup takes it off again on close, on unmount or when the
  // floating element changes.
  useEffect(() => {
    if (!showOptions) return undefined;
    const onMouseDown = (event: globalThis.MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      // A press inside the menu must leave it mounted. Closing here would remove the item before
      // its click event arrives, and `choose` would never run.
      if (target && elements.floating?.contains(target)) return;
      setShowOptions(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [showOptions, elements.floating]);

  // This return has to stay below the hooks above; moved before them, a row gaining or losing its
  // associate would change the number of hooks called.
  if (!associate) return null;
  const userIsGuest = Boolean(session.owner?.guest);
  const allowed = memberRowPermissions(associate, peer, userIsGuest);
  const own = associate.type === 'owner';
  const deactivated = Boolean(associate.isDeactivated);
  const name = textOf(associate, 'name');
  // The two admin options exclude each other, since one needs a moderator and the other a
  // non-moderator, so the menu holds at most two items. For a moderator in a channel with both
  // privileges and a non-guest user they are 'Remove as admin' and 'Remove from channel'.
  const items: OptionItem[] = [
    ...(allowed.removeAdmin ? [{ label: 'Remove as admin', affiliation: 'member' } as const] : []),
    ...(allowed.makeAdmin ? [{ label: 'Make admin', affiliation: 'moderator' } as const] : []),
    ...(allowed.remove ? [{ label: 'Remove from channel', affiliation: 'none' } as const] : []),
  ];

  // The user's own row returns before either call, so the card stays open as well. The
  // conversation is opened under the channel's ownerGuid, not the member's.
  const openChat = () => {
    if (own) return;
    services.openConversation({ jid: associate.jid, ownerGuid: textOf(peer, 'ownerGuid') });
    closePopover();
  };
  // The button lies inside the row, so without stopping the click it would bubble on to openChat.
  const openOptions = (event: MouseEvent) => {
    event.stopPropagation();
    setShowOptions(true);
  };
  // React events bubble through the component tree even out of a portal, so a choice would
  // otherwise reach the row's click handler and open the chat. The menu closes first and the
  // result of the change is not awaited.
  const choose = (event: MouseEvent, item: OptionItem) => {
    event.stopPropagation();
    setShowOptions(false);
    services.changeMemberAffiliation(peer, associate, item.affiliation);
  };

  const classes = [styles.row, deactivated && styles.deactivated, showOptions && styles.active].filter(Boolean);
  return (
    <div className={classes.join(' ')} data-member={associate.jid} onClick={openChat}>
      <span className={styles.avatar}>
        <img src={pictureSource(associate.imageUrl, 'person')} alt={name} />
        {!deactivated && <span className={`${styles.presence} ${styles[`presence_${presence}`] ?? ''}`} />}
      </span>
      <span className={styles.name}>
        {name}
        {own && <span className={styles.quiet}>{'\u00a0(You)'}</span>}
        {deactivated && <DeactivatedLabel variant="list-item" marginLeft="5px" />}
        {associate.affiliation === 'moderator' && <span className={styles.quiet}> (admin)</span>}
        {Boolean(associate.guest) && <span className={styles.quiet}> (guest)</span>}
      </span>
      {!own && allowed.options && (
        <button
          ref={refs.setReference}
          type="button"
          className={styles.arrow}
          aria-label={`Options for ${name}`}
          aria-haspopup="menu"
          aria-expanded={showOptions}
          onClick={openOptions}
        >
          ▾
        </button>
      )}
      {showOptions && (
        <FloatingPortal>
          <div
            ref={refs.setFloating}
            style={floatingStyles}
            className={`${styles.options} ${CHILD_OF_HEADER}`}
            role="menu"
            onClick={(event) => event.stopPropagation()}
          >
            {items.map((item) => (
              <button
                key={item.affiliation}
                type="button"
                role="menuitem"
                className={styles.option}
                tabIndex={-1}
                onMouseDown={(event) => event.preventDefault()}
                onClick={(event) => choose(event, item)}
              >
                {item.label}
              </button>
            ))}
          </div>
        </FloatingPortal>
      )}
    </div>
  );
}
