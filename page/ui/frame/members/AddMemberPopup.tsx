/**
 * The "+ Add" control under a channel's title: it becomes a search of team members and e-mail contacts, and adds
 * the pick to the channel; a typed e-mail address is invited to the team first and then added.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import isEmail from 'validator/lib/isEmail';
import { ContactSearchPopover } from '../../conversation/ContactSearch/ContactSearchPopover';
import { EditorPopoverContext, type EditorPopoverPlacement } from '../../conversation/Popover/EditorPopoverContext';
import { popoverSurfaceClass } from '../../conversation/Popover/Popover';
import { toChatJid } from '../../core/helpers';
import { createLog } from '../../core/log';
import { isBusRecord, textOf, type ContactRecord } from '../../core/records';
import { localizeText } from '../../core/texts/localizeText';
import { useCardServices, type CardServices } from '../cards/cardServices';
import { addMemberTexts } from '../cards/cardTexts';
import type { AddMemberPopupProps } from '../header/cardSlot';
import { useChannelAssociates } from './channelAssociates';
import { KeyedTextInput } from './KeyedTextInput';
import styles from './Members.module.css';

const log = createLog('AddMemberPopup');

/** A pick or a blur is let settle this long before the input changes, so that a click on a result still lands. */
const SETTLE_MS = 100;
const RESULTS_GAP_PX = 5;

const placement: EditorPopoverPlacement = {
  getPositionStyle: (trigger) => {
    const box = trigger.getBoundingClientRect();
    return { top: `${String(box.bottom + RESULTS_GAP_PX)}px`, left: `${String(box.left)}px` };
  },
};

/** The jid a profile of the invitation's answer has in the chat domain, if the answer holds one. */
export function invitedProfileJid(reply: unknown): string | undefined {
  if (!isBusRecord(reply) || !isBusRecord(reply.summary)) return undefined;
  const profiles = reply.summary.profiles;
  const first: unknown = Array.isArray(profiles) ? profiles[0] : undefined;
  if (!isBusRecord(first) || typeof first.guid !== 'string' || first.guid === '') return undefined;
  return toChatJid(first.guid);
}

/** Adds a picked contact; an address is invited first, and nobody is added when the invitation brings no profile. */
export async function addPickedContact(
  contact: ContactRecord,
  channel: ContactRecord,
  services: Pick<CardServices, 'addMembersToChannel' | 'inviteByEmail'>,
): Promise<void> {
  if (contact.type !== 'temp_search' && contact.type !== 'email') {
    services.addMembersToChannel([contact], channel);
    return;
  }
  const email = textOf(contact, 'email').trim();
  if (!isEmail(email)) return;
  const reply = await services.inviteByEmail([email], textOf(channel, 'ownerGuid'), true);
  const jid = invitedProfileJid(reply);
  if (jid) services.addMembersToChannel([{ jid, ownerGuid: channel.ownerGuid, type: 'buddy' }], channel);
}

export function AddMemberPopup({ peer, onVisibilityChange = () => undefined }: Partial<AddMemberPopupProps>) {
  const services = useCardServices();
  const [searching, setSearching] = useState(false);
  const [searchTerm, setSearchTerm] = useState('');
  const channel = peer ?? { jid: '' };
  const associates = useChannelAssociates(channel, services);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = (run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, SETTLE_MS);
    timers.current.add(timer);
  };
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const report = useRef(onVisibilityChange);
  report.current = onVisibilityChange;
  useEffect(() => report.current(searching), [searching]);
  useEffect(() => () => report.current(false), []);

  const [shownJid, setShownJid] = useState(channel.jid);
  if (shownJid !== channel.jid) {
    setShownJid(channel.jid);
    setSearching(false);
    setSearchTerm('');
  }

  const searchParams = useMemo(
    () => ({
      filters: { type: ['buddy', 'email'], isDeactivated: false },
      count: 4,
      excludedJids: associates.map((member) => member.jid),
    }),
    [associates],
  );

  if (!peer || peer.type !== 'group' || !peer.hasAddMemberPrivilege) return null;

  const onMouseDown = (event: MouseEvent) => {
    event.stopPropagation();
    // While the input shows, a press inside it must still place the caret and give it the focus.
    if (searching) return;
    event.preventDefault();
    setSearching(true);
  };
  const pick = (contact: ContactRecord) => {
    later(() => {
      setSearching(true);
      setSearchTerm('');
    });
    addPickedContact(contact, peer, services).catch((error: unknown) =>
      log.warn('the pick could not be added to the channel', error),
    );
  };
  const closeNow = () => {
    setSearching(false);
    setSearchTerm('');
  };

  return (
    <div className={styles.addMember} data-pendo-hook="header-add-member" onMouseDown={onMouseDown}>
      {searching ? (
        <EditorPopoverContext.Provider value={placement}>
          <ContactSearchPopover
            searchValue={searchTerm}
            searchParams={searchParams}
            includeTempContact
            focusOnRender={false}
            popOverClass={`${popoverSurfaceClass} ${styles.addMemberResults}`}
            popoverOpen={searchTerm !== ''}
            onContactSelect={pick}
          >
            {(handlers) => (
              <KeyedTextInput
                placeholder="Invite"
                text={searchTerm}
                className={styles.addMemberInput}
                onChange={setSearchTerm}
                onUpArrow={handlers.onUpArrow}
                onDownArrow={handlers.onDownArrow}
                onEnter={handlers.onEnter}
                onSpace={handlers.onSpace}
                onTab={handlers.onTab}
                onEscape={(event) => {
                  event.stopPropagation();
                  closeNow();
                }}
                onBlur={() => later(closeNow)}
              />
            )}
          </ContactSearchPopover>
        </EditorPopoverContext.Provider>
      ) : (
        <span className={styles.addMemberLabel}>{`+ ${localizeText('add_popup', addMemberTexts)}`}</span>
      )}
    </div>
  );
}
