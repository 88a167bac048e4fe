/** A row of the directory: a channel with its mute mark and menu, or a person. */
import { pictureSource } from '../../conversation/markupPolicy/pictureSource';
import { Icon } from '../../core/components/Icon/Icon';
import { textOf } from '../../core/records';
import { ChannelRowMenu } from './ChannelRowMenu';
import type { DirectoryRowProps } from './DirectoryList';
import styles from './Directory.module.css';

/**
 * The menu sits beside the main button, not inside it: buttons may not be nested in HTML, and a
 * click in the menu would bubble up and open the chat too. The mute mark follows `isMuted` of the
 * record, so it changes when a new record arrives, not at the click.
 */
export function DirectoryRow({ contact, changeConversation }: DirectoryRowProps) {
  const name = textOf(contact, 'name');
  return (
    <div className={styles.row} data-jid={contact.jid}>
      <button type="button" className={styles.rowMain} onClick={() => changeConversation(contact)}>
        <img className={styles.thumbnail} src={pictureSource(contact.imageUrl, 'channel')} alt={name} />
        <span className={styles.rowName}>{name}</span>
      </button>
      {Boolean(contact.isMuted) && (
        <span className={styles.muted} aria-label="Muted">
          <Icon name="bellOff" size="14px" />
        </span>
      )}
      <ChannelRowMenu channelInfo={contact} />
    </div>
  );
}

/**
 * Takes the same props as `DirectoryRow`, so `DirectoryList` can draw either through its `Row`
 * prop. The admin mark lies inside the button, and clicking it opens the chat as well.
 */
export function PersonRow({ contact, changeConversation }: DirectoryRowProps) {
  const name = textOf(contact, 'name');
  return (
    <div className={styles.row} data-jid={contact.jid}>
      <button type="button" className={styles.rowMain} onClick={() => changeConversation(contact)}>
        <img className={styles.thumbnail} src={pictureSource(contact.imageUrl, 'person')} alt={name} />
        <span className={styles.rowName}>{name}</span>
        {Boolean(contact.isAdmin) && <span className={styles.quiet}>admin</span>}
      </button>
    </div>
  );
}
