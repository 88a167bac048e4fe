/** One row of a contact search list: a person or address, a channel, or a generic mention. */
import type { CSSProperties } from 'react';
import { capCount } from '../../core/helpers';
import { localizeText } from '../../core/texts/localizeText';
import { isAllowedContactImage } from '../markupPolicy/urlPolicy';
import type { ContactView } from '../services/ConversationServices';
import { genericMentionTexts, searchText } from './contactSearchTexts';
import { showFallbackAvatar } from '../../core/components/Avatar/avatarFallback';
import styles from './ContactSearch.module.css';

/** The custom fields of the team, by field id: their definitions with `disambiguate` and `priority`. */
export type CustomFieldsMap = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/**
 * Shared by all three row kinds so that a bucket can spread one set of props onto whichever it
 * picks; each row reads only those that concern it.
 */
export interface SearchItemProps {
  contact: ContactView;
  showAddButton?: boolean;
  showJoinButton?: boolean;
  showCustomFields?: boolean;
  showDescription?: boolean;
  showGroupCreatedBy?: boolean;
  customFieldsMap?: CustomFieldsMap;
  maskChannelMemberCountAfter?: number | undefined;
}

/**
 * Contact fields may hold anything, so a value that is not a string is treated as empty and never
 * reaches the markup.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * All props besides `variant` are collected as CSS and applied inline, so a caller can write
 * `color="red"` directly on the label.
 */
export function DeactivatedLabel({ variant, ...style }: { variant?: 'list-item' } & CSSProperties) {
  return (
    <span className={`${styles.deactivatedLabel} ${variant === 'list-item' ? styles.listItemLabel : ''}`} style={style}>
      {searchText('core.labels.deactivated')}
    </span>
  );
}

function ContactImage({ contact, dimmed }: { contact: ContactView; dimmed: boolean }) {
  const src = textOf(contact.imageUrl);
  // A source the image policy refuses yields an empty box of the same class, so no `img` element
  // is made and the browser requests nothing. A permitted image that fails to load is handled by
  // `onError` instead.
  if (!isAllowedContactImage(src)) return <span className={styles.avatar} />;
  return (
    <img
      className={`${styles.avatar} ${dimmed ? styles.deactivated : ''}`}
      src={src}
      alt=""
      onError={showFallbackAvatar}
    />
  );
}

/** The contact's disambiguating custom fields by priority, highest first, each its first value, joined by " • ". */
export function customFieldLine(contact: ContactView, map: CustomFieldsMap | undefined): string {
  // Example: "title" has priority 1 and values ["Nurse"], "office" has priority 3 and values [""].
  // Office sorts first and its empty value reads "Not set", so the line becomes "Not set • Nurse".
  const fields = Array.isArray(contact.customFields) ? (contact.customFields as unknown[]) : [];
  if (fields.length === 0 || !map || Object.keys(map).length === 0) return '';
  return fields
    .flatMap((field) => {
      const { id, values } = (field ?? {}) as { id?: unknown; values?: unknown };
      // `Object.hasOwn` keeps an id such as "constructor" from finding a member inherited from the
      // object prototype.
      const definition = typeof id === 'string' && Object.hasOwn(map, id) ? map[id] : undefined;
      // Returning an empty array makes `flatMap` drop the field. That happens when it has no
      // definition, is not marked `disambiguate` or has no values at all, which differs from an
      // empty first value.
      if (!definition?.disambiguate || !Array.isArray(values) || values.length === 0) return [];
      // A priority that is missing or not a number counts as 0.
      return [{ priority: Number(definition.priority) || 0, text: textOf(values[0]) || 'Not set' }];
    })
    .sort((a, b) => b.priority - a.priority)
    .map((field) => field.text)
    .join(' • ');
}

/** A person, a typed address or an address-book entry. */
export function ContactSearchItem({ contact, showAddButton, showCustomFields, customFieldsMap }: SearchItemProps) {
  // Compared with `true` because the field is loosely typed; a truthy string does not count as
  // deactivated.
  const deactivated = contact.isDeactivated === true;
  const imported = contact.isImported === true;
  // Only contacts of type "buddy" get a presence mark, and not when their JID starts with a
  // capital "B" or they are deactivated.
  const showPresence = contact.type === 'buddy' && !contact.jid.startsWith('B') && !deactivated;
  // A typed address shows a hint in the second line, where other contacts show their email.
  const sub = contact.isTempSearchContact ? searchText('temp_search_channel') : textOf(contact.email);
  const fields = showCustomFields ? customFieldLine(contact, customFieldsMap) : '';
  // Imported entries have no avatar box and end with "Invite". "Add" and "Invite" are plain spans
  // without handlers, so a click on them bubbles to the surrounding row. A missing presence is
  // marked "offline". With `showCustomFields` set, the field line is drawn even when it is empty.
  return (
    <>
      {imported ? null : (
        <span className={styles.avatarBox}>
          <ContactImage contact={contact} dimmed={deactivated} />
          {showPresence ? (
            <span className={styles.presence} data-presence={textOf(contact.presence) || 'offline'} />
          ) : null}
        </span>
      )}
      <span className={styles.rowText}>
        {/* The name line keeps its completion hint and guest mark beside the name. */}
        <span>
          <span className={deactivated ? styles.deactivated : undefined}>{contact.name}</span>
          {textOf(contact.nameAutoComplete)}
          {contact.guest === true ? ' (guest)' : null}
        </span>
        {deactivated ? <DeactivatedLabel variant="list-item" /> : null}
        {showCustomFields ? (
          <span className={styles.subText} title={fields}>
            {fields}
          </span>
        ) : null}
        {sub ? <span className={styles.subText}>{sub}</span> : null}
      </span>
      {showAddButton ? <span className={styles.rowButton}>Add</span> : null}
      {imported ? <span className={styles.rowButton}>Invite</span> : null}
    </>
  );
}

/** A channel: its name, its member count and creator, and for open channels not joined a join mark. */
export function ChannelSearchItem({
  contact,
  showJoinButton,
  showDescription,
  showGroupCreatedBy,
  maskChannelMemberCountAfter,
}: SearchItemProps) {
  // A missing `isJoined` counts as not joined. Both the join mark and the description depend on
  // this, so a channel the user is already in shows neither.
  const open = contact.groupType === 'open' && contact.isJoined !== true;
  // Zero is a number and is shown. Without a count the whole line is left out, and the creator's
  // name with it, since that is part of the same line.
  const count = typeof contact.memberCount === 'number' ? contact.memberCount : undefined;
  const creator = textOf(contact.creatorName);
  const description = textOf(contact.description);
  return (
    <>
      <span className={styles.avatarBox}>
        <ContactImage contact={contact} dimmed={false} />
      </span>
      <span className={styles.rowText}>
        <span>
          {contact.name}
          {textOf(contact.nameAutoComplete)}
        </span>
        {count !== undefined ? (
          <span className={styles.subText}>
            {searchText('channel_member_count', { count: capCount(count, maskChannelMemberCountAfter) })}
            {showGroupCreatedBy && creator ? ` • ${searchText('created_by', { name: creator })}` : null}
          </span>
        ) : null}
        {description && open && showDescription ? (
          <span className={styles.subText} title={description}>
            {description}
          </span>
        ) : null}
      </span>
      {open && showJoinButton ? <span className={styles.rowButton}>Join</span> : null}
    </>
  );
}

/** "@all" or "@online" with what each reaches. */
export function GenericMentionItem({ contact }: SearchItemProps) {
  // Any chat name other than "online" is treated as "all", so the text id built from it below is
  // one of two.
  const kind = contact.chatName === 'online' ? 'online' : 'all';
  // The subtitle depends on the contact's type, which `ContactBucket` has already tested before
  // choosing this row, so rows drawn there have one. The 5 fills the `minute` placeholder.
  return (
    <>
      <span className={styles.avatarBox}>
        <ContactImage contact={contact} dimmed={false} />
      </span>
      <span className={styles.rowText}>
        <span>@{kind}</span>
        {contact.type === 'utility_search' ? (
          <span className={styles.subText}>
            {localizeText(`utility_search_subtitle_${kind}`, genericMentionTexts, { minute: 5 })}
          </span>
        ) : null}
      </span>
    </>
  );
}
