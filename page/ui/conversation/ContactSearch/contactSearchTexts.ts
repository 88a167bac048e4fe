/** Texts of the contact search rows and bucket headers. */
import { localizeText, type TextTable, type TextValues } from '../../core/texts/localizeText';

/**
 * The fullest table, and the base of the British one. The Spanish and Portuguese tables hold only
 * its first five ids, so what appears for the others there is up to `localizeText`. The names in
 * braces must match the keys of the values that callers pass.
 */
const english = {
  open_groups_separator: 'Public Channels',
  other_contacts_separator: 'Contacts not in your team',
  invited_but_not_joined: 'Invited but not joined',
  imported_contacts_separator: 'Invite to your team',
  recommended_contacts_separator: 'Not in this channel',
  mention_separator: '@Mention',
  temp_search_channel: 'Type an email id to add member',
  channel_member_count: '{count} Members',
  created_by: 'Created by {name}',
  'core.labels.deactivated': 'Deactivated',
};

/**
 * Copies the table without one id, so `en-GB` has nine of the ten texts. An id added to `english`
 * reaches `en-GB` through this copy, but the other languages need their own entry.
 */
const { imported_contacts_separator: _imported, ...british } = english;

/**
 * The freeze is shallow: no language can be added or replaced, but the tables inside are not
 * frozen by it.
 */
export const contactSearchTexts: TextTable = Object.freeze({
  'en-US': english,
  'en-GB': british,
  es: {
    open_groups_separator: 'Canales públicos',
    other_contacts_separator: 'Contactos fuera de tu equipo',
    invited_but_not_joined: 'Invitados que aún no se unieron',
    imported_contacts_separator: 'Invitar a tu equipo',
    recommended_contacts_separator: 'No están en este canal',
  },
  'es-MX': {
    open_groups_separator: 'Canales públicos',
    other_contacts_separator: 'Contactos fuera de tu equipo',
    invited_but_not_joined: 'Invitados que aún no se unieron',
    imported_contacts_separator: 'Invitar a tu equipo',
    recommended_contacts_separator: 'No están en este canal',
  },
  'pt-br': {
    open_groups_separator: 'Canais públicos',
    other_contacts_separator: 'Contatos fora da sua equipe',
    invited_but_not_joined: 'Convidados que ainda não entraram',
    imported_contacts_separator: 'Convidar para sua equipe',
    recommended_contacts_separator: 'Não estão neste canal',
  },
});

/**
 * A table of its own, which `searchText` does not consult; its texts have to be looked up with
 * this table passed to `localizeText`. The online subtitle needs a value for `minute`.
 */
export const genericMentionTexts: TextTable = Object.freeze({
  'en-US': {
    utility_search_subtitle_all: 'all members with notifications enabled for mentions',
    utility_search_subtitle_online:
      'members seen within the last {minute} min and have notifications enabled for mentions',
  },
  es: {
    utility_search_subtitle_all: 'todos los miembros con notificaciones de menciones activadas',
    utility_search_subtitle_online:
      'miembros vistos en los últimos {minute} min y con notificaciones de menciones activadas',
  },
});

/** The header text of each bucket that has one. */
export const bucketHeaderTextIds: Readonly<Record<string, string>> = Object.freeze({
  openChannel: 'open_groups_separator',
  federated: 'other_contacts_separator',
  invited: 'invited_but_not_joined',
  imported: 'imported_contacts_separator',
  recommendation: 'recommended_contacts_separator',
  'mention-utility': 'mention_separator',
});

/**
 * Binds the lookup to the contact search table. In English, `channel_member_count` with a count of
 * "1000+" gives "1000+ Members".
 */
export const searchText = (id: string, values?: TextValues): string => localizeText(id, contactSearchTexts, values);
