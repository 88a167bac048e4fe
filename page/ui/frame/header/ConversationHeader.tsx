/**
 * The strip above the open conversation: who it is with (the title opens their card), when they were last seen,
 * what the chat is about, and on the right the team's app buttons and the way to add others to a one-to-one chat.
 */
import { arrow, autoUpdate, FloatingArrow, FloatingPortal, offset, shift, size, useFloating } from '@floating-ui/react';
import { cardTabStep } from './cardTabOrder';
import { CONVERSATION_AREA, insideArea } from '../../core/components/Tooltip/useAreaTooltip';
import { useEffect, useRef, useState } from 'react';
import type { ContactRecord } from '../../core/records';
import { textOf } from '../../core/records';
import { AddOthersButton } from './AddOthersButton';
import { headerCards } from './cardSlot';
import { HeaderAppButtons } from './HeaderAppButtons';
import { hasAncestorWithClass } from './headerRules';
import { LastSeenIndicator } from './LastSeenIndicator';
import styles from './ConversationHeader.module.css';

export interface ConversationHeaderProps {
  peer?: ContactRecord;
  memberCount?: number | string;
}

/** Popups that the card opens on the document body carry this class, so that using them keeps the card open. */
const CHILD_OF_HEADER = 'Child-of-Header';
const CARD_GAP_PX = 26;
const ARROW_LEFT_PX = 10;
const CARD_MARGIN_PX = 8;
const inConversation = insideArea(CONVERSATION_AREA, CARD_MARGIN_PX);

const isGone = (peer: ContactRecord) => Boolean(peer.isDeactivated) || Boolean(peer.isDeleted);

function peerTitle(peer: ContactRecord): string {
  const name = textOf(peer, 'name') || textOf(peer, 'chatName') || 'Unknown Contact';
  return peer.guest ? `${name} (guest)` : name;
}

function Subtitle({
  peer,
  showCard,
  memberCount,
}: {
  peer: ContactRecord;
  showCard(): void;
  memberCount?: number | string;
}) {
  if (peer.type === 'group') {
    const count = memberCount ?? peer.memberCount;
    if (count === undefined || count === null || count === '') return null;
    return (
      <button type="button" className={styles.subtitleLink} onClick={showCard}>
        {String(count) === '1' ? '1 member' : `${String(count)} members`}
      </button>
    );
  }
  const email = textOf(peer, 'email');
  return email ? <span className={styles.subtitle}>{email}</span> : null;
}

function StatusLine({ peer }: { peer: ContactRecord }) {
  const line = peer.type === 'group' ? textOf(peer, 'description') : textOf(peer, 'userStatus');
  return line ? (
    <span className={styles.statusLine} title={line}>
      {line}
    </span>
  ) : null;
}

export function ConversationHeader({ peer, memberCount }: ConversationHeaderProps) {
  const [showContactCard, setShowContactCard] = useState(false);
  const [isAddMemberActive, setIsAddMemberActive] = useState(false);
  const arrowRef = useRef<SVGSVGElement>(null);
  const cardOpen = showContactCard && !isAddMemberActive;
  const { refs, floatingStyles, context, elements, middlewareData } = useFloating({
    open: cardOpen,
    placement: 'bottom-start',
    whileElementsMounted: autoUpdate,
    // A card wider than the room right of the title moves left to stay in the conversation area, and one wider than
    // the area is narrowed to it, so that it never lies over the columns beside; its arrow then follows the title.
    middleware: [
      offset(CARD_GAP_PX),
      shift(inConversation),
      size((state) => ({
        ...inConversation(state),
        apply: ({ availableWidth, elements: { floating } }) => {
          floating.style.maxWidth = `${Math.floor(availableWidth)}px`;
        },
      })),
      arrow({ element: arrowRef }),
    ],
  });
  const shifted = Boolean(middlewareData.shift?.x);

  // Another chat starts with its card closed.
  const jid = peer?.jid;
  const [cardJid, setCardJid] = useState(jid);
  if (cardJid !== jid) {
    setCardJid(jid);
    setShowContactCard(false);
    setIsAddMemberActive(false);
  }

  useEffect(() => {
    if (!cardOpen) return undefined;
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (target && (elements.floating?.contains(target) || elements.domReference?.contains(target))) return;
      if (target instanceof Element && hasAncestorWithClass(target, CHILD_OF_HEADER)) return;
      setShowContactCard(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [cardOpen, elements.floating, elements.domReference]);

  // Escape closes the open card and goes no further, so that it does not also close the chat behind it. Only a key
  // meant for the card counts: pressed in it, on its title, or with nothing focused; a modal opened over the card takes
  // its own Escape. The listener waits for the key to bubble up, so that a field of the card that uses Escape itself
  // (undoing an edit) can keep it, while a field left as it was, or one whose text was just saved, passes it on.
  useEffect(() => {
    if (!cardOpen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const target = event.target instanceof Node ? event.target : null;
      const forTheCard =
        target === document.body ||
        (target !== null && (elements.floating?.contains(target) || elements.domReference?.contains(target)));
      if (!forTheCard) return;
      event.stopPropagation();
      event.preventDefault();
      // A person who went into the card with the keyboard goes on from its title.
      if (target !== null && elements.floating?.contains(target) && elements.domReference instanceof HTMLElement)
        elements.domReference.focus();
      setShowContactCard(false);
    };
    document.body.addEventListener('keydown', onKeyDown);
    return () => document.body.removeEventListener('keydown', onKeyDown);
  }, [cardOpen, elements.floating, elements.domReference]);

  useEffect(() => {
    if (!cardOpen) return undefined;
    const onTab = (event: KeyboardEvent) => {
      const title = elements.domReference;
      if (!(title instanceof HTMLElement) || !elements.floating) return;
      const next = cardTabStep(event, document.activeElement, title, elements.floating);
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onTab);
    return () => document.removeEventListener('keydown', onTab);
  }, [cardOpen, elements.floating, elements.domReference]);

  if (!peer) return null;
  const gone = isGone(peer);
  const isChannel = peer.type === 'group';
  const showCard = () => {
    if (isAddMemberActive) return;
    if (isChannel && !peer.hasPostMessagePrivilege) return;
    if (peer.isBot) return;
    setShowContactCard(true);
  };
  const close = () => setShowContactCard(false);
  const onAddMemberVisibility = (visible: boolean) => {
    setIsAddMemberActive(visible);
    setShowContactCard(false);
  };
  const { ContactCard, ChannelCard, AddMemberPopup } = headerCards;
  const card = isChannel
    ? ChannelCard && <ChannelCard peer={peer} memberCount={memberCount} close={close} />
    : ContactCard && <ContactCard peer={peer} close={close} />;

  return (
    <header className={styles.header} data-jid={peer.jid}>
      <div className={styles.identity}>
        <button
          ref={refs.setReference}
          type="button"
          className={styles.title}
          aria-haspopup="dialog"
          aria-expanded={cardOpen}
          onClick={showCard}
        >
          {peerTitle(peer)}
        </button>
        <div className={styles.details}>
          {!gone && <LastSeenIndicator peer={peer} />}
          <Subtitle peer={peer} showCard={showCard} memberCount={memberCount} />
          {Boolean(peer.hasAddMemberPrivilege) && AddMemberPopup && (
            <AddMemberPopup peer={peer} onVisibilityChange={onAddMemberVisibility} />
          )}
          {!isAddMemberActive && !gone && <StatusLine peer={peer} />}
        </div>
      </div>
      {!peer.isAnnouncementOnly && !gone && (
        <div className={styles.rightGroup}>
          <HeaderAppButtons peer={peer} />
          {peer.type === 'buddy' && !peer.isBot && <AddOthersButton peer={peer} />}
        </div>
      )}
      {cardOpen && card && (
        <FloatingPortal>
          <div
            ref={refs.setFloating}
            style={floatingStyles}
            className={styles.card}
            role="dialog"
            aria-label={peerTitle(peer)}
          >
            <FloatingArrow
              ref={arrowRef}
              context={context}
              className={styles.cardArrow}
              staticOffset={shifted ? undefined : ARROW_LEFT_PX}
            />
            {card}
          </div>
        </FloatingPortal>
      )}
    </header>
  );
}
