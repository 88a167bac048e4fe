/** A person's card, opened from the conversation header: picture, name and status, the pin, and how to reach them. */
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { fullSizeImageUrl } from '../../conversation/Attachment/imageHelpers';
import { DeactivatedLabel } from '../../conversation/ContactSearch/ContactSearchItems';
import { pictureSource } from '../../conversation/markupPolicy/pictureSource';
import { decorateText } from '../../conversation/MessageBody/decorateText';
import { Avatar } from '../../core/components/Avatar/Avatar';
import { Icon } from '../../core/components/Icon/Icon';
import { getCustomFieldsById } from '../../core/helpers';
import { textOf } from '../../core/records';
import { isCurrentConversationPinned, selectCurrentSession, selectCurrentTeamInfo } from '../../core/store/selectors';
import { localizeText } from '../../core/texts/localizeText';
import type { ContactCardProps } from '../header/cardSlot';
import { contactCardLayout, customFieldRows, mailtoUrl } from './cardRules';
import { useCardServices } from './cardServices';
import { contactCardTexts } from './cardTexts';
import styles from './Cards.module.css';

const text = (id: string) => localizeText(id, contactCardTexts);
/**
 * Handed to decorateText with the custom field values; `as const` keeps the three names as literal
 * types instead of widening them to string.
 */
const PLAIN_VALUE = ['bold', 'italics', 'emoji'] as const;

/**
 * Holds no state: icon and text follow `pinned`, and the caller works out the new state in
 * `onToggle`.
 */
export function PinRow({ pinned, onToggle }: { pinned: boolean; onToggle(): void }) {
  return (
    <button type="button" className={styles.row} onClick={onToggle}>
      <Icon name="pin" size="16px" className={pinned ? styles.pinned : styles.rowIcon} />
      <span>{pinned ? 'Unpin this chat' : 'Pin this chat'}</span>
    </button>
  );
}

/**
 * Works out the texts and a layout from the peer, the session and the team, then lets the markup
 * follow them. Actions such as pinning, mailing or asking for a number go through the card
 * services; only opening the picture also closes the card.
 */
export function ContactCard({ peer, close }: ContactCardProps) {
  const services = useCardServices();
  const session = useSelector(selectCurrentSession);
  const teamInfo = useSelector(selectCurrentTeamInfo);
  const isPinned = useSelector(isCurrentConversationPinned);
  // Recomputed when the peer or session object is replaced. It stands before the early return
  // because hooks must run on every render, even while the session has no id.
  const rows = useMemo(() => customFieldRows(peer, getCustomFieldsById(session)), [peer, session]);
  if (!session.id) return null;
  // The layout flags decide which contact rows appear. The rows go in as well, so the decision can
  // depend on whether there are custom fields. `bottom` encloses the other three: when it is
  // false, neither email, phone nor custom fields are drawn.
  const layout = contactCardLayout(peer, teamInfo, rows);
  const name = textOf(peer, 'name');
  const image = pictureSource(textOf(peer, 'imageUrl'), 'person');
  const email = textOf(peer, 'email');
  const mobile = textOf(peer, 'mobile');
  // The person's own status wins; the default text stands in only for someone invited, and
  // otherwise the empty string hides the line. A deactivated person gets the label instead,
  // whatever this value is.
  const status = textOf(peer, 'userStatus') || (peer.invited ? text('contactCard_default_status') : '');
  // Without a usable mail link the email row still shows the address, but its button is disabled.
  // The check repeated in the click handler also narrows the value for the type checker.
  const mailto = mailtoUrl(email);
  const ownerGuid = textOf(peer, 'ownerGuid');

  // The popup gets the full-size form of the same image the avatar shows, and the card closes
  // after the popup has been requested.
  const showPicture = () => {
    services.showImagePopup(fullSizeImageUrl(image));
    close();
  };

  // The phone row shows a known number as plain text and otherwise offers a button to ask for it.
  // Custom field keys include the index because names may repeat: two fields called "Office" in
  // the first two places become "Office-0" and "Office-1", where the name alone would clash.
  return (
    <div className={styles.card} data-card="contact">
      <section className={styles.top}>
        <Avatar src={image} fullName="Profile" size="large" onClick={showPicture} className={styles.picture} />
        <div className={styles.identity}>
          <div className={styles.name}>
            {name}
            {Boolean(peer.guest) && <span className={styles.quiet}> (guest)</span>}
          </div>
          {peer.isDeactivated ? (
            <DeactivatedLabel variant="list-item" />
          ) : (
            status && <div className={styles.status}>{status}</div>
          )}
        </div>
      </section>
      <section className={styles.middle}>
        <PinRow pinned={isPinned} onToggle={() => services.togglePin(ownerGuid, peer.jid, !isPinned)} />
      </section>
      {layout.bottom && (
        <section className={styles.bottom}>
          {layout.email && (
            <button
              type="button"
              className={styles.row}
              disabled={!mailto}
              onClick={() => mailto && services.openExternalUrl(mailto, false)}
            >
              <Icon name="mail" size="16px" className={styles.rowIcon} />
              <span className={styles.value}>{email}</span>
            </button>
          )}
          {layout.phone && (
            <div className={styles.row}>
              <Icon name="mobile" size="16px" className={styles.rowIcon} />
              {mobile ? (
                <span className={styles.value}>{mobile}</span>
              ) : (
                <button type="button" className={styles.link} onClick={() => services.requestPhoneNumber(peer)}>
                  {text('editor_button_text_placeholderRequestNumber')}
                </button>
              )}
            </div>
          )}
          {layout.customFields && (
            <dl className={styles.fields}>
              {rows.map((row, index) => (
                <div key={`${row.name}-${String(index)}`} className={styles.field}>
                  <dt>{row.name}</dt>
                  <dd>{decorateText(row.value, null, ownerGuid, PLAIN_VALUE)}</dd>
                </div>
              ))}
            </dl>
          )}
        </section>
      )}
    </div>
  );
}
