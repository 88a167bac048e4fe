/** The texts of the person and channel cards and of the channel's notification level. */
import type { TextTable } from '../../core/texts/localizeText';

/**
 * One object serves both en-US and en-GB further down, so an edit here changes both locales.
 */
const contactEnglish = {
  editor_button_text_placeholderRequestNumber: 'Request Number',
  contactCard_default_status: 'Not on vantrel yet - but you can message to reach out',
};
const contactSpanish = {
  editor_button_text_placeholderRequestNumber: 'Pedir número',
  contactCard_default_status: 'Aún no está en Vantrel, pero puedes escribirle',
};

/**
 * The freeze is shallow: no locale can be added or replaced, but the entry objects inside are not
 * frozen by it. The two English keys point at one object, and so do the two Spanish ones.
 */
export const contactCardTexts: TextTable = Object.freeze({
  'en-US': contactEnglish,
  'en-GB': contactEnglish,
  es: contactSpanish,
  'es-MX': contactSpanish,
  'pt-br': {
    editor_button_text_placeholderRequestNumber: 'Pedir número',
    contactCard_default_status: 'Ainda não está no Vantrel, mas você pode enviar uma mensagem',
  },
});

const channelEnglish = { group_name_placeholder: 'Set channel name', group_purpose_placeholder: 'Set channel purpose' };
/**
 * Shared by es and es-MX, so wording that should differ between them needs an object of its own.
 */
const channelSpanish = {
  group_name_placeholder: 'Pon un nombre al canal',
  group_purpose_placeholder: 'Pon el propósito del canal',
};

export const channelCardTexts: TextTable = Object.freeze({
  'en-US': channelEnglish,
  'en-GB': channelEnglish,
  es: channelSpanish,
  'es-MX': channelSpanish,
  'pt-br': {
    group_name_placeholder: 'Defina o nome do canal',
    group_purpose_placeholder: 'Defina o propósito do canal',
  },
});

/**
 * Prefix of the text ids used both in the tables and in the options below, so the two sides stay
 * in step. For example, `mentions_only` becomes
 * `channel_notifications_preferences_heading__mentions_only`. The id of the section's heading,
 * `channel_notifications_preferences__heading`, places its underscores differently and is
 * therefore written out in full.
 */
const HEADING = 'channel_notifications_preferences_heading__';

const notificationEnglish = {
  chatTab_text_groupConversation_inviteToGroup: 'Invite to channel',
  chatTab_tooltip_groupConversation_leaveGroup: 'Leave this channel',
  chatTab_tooltip_groupConversation_all_messages: 'All new messages will notify you',
  chatTab_tooltip_groupConversation_mentions: 'Channel is muted. Only mentions will notify you',
  chatTab_tooltip_groupConversation_direct_mention: 'Channel is muted. Only direct mentions will notify you',
  channel_notifications_preferences__heading: 'Channel notifications preferences',
  [`${HEADING}notify_me_for`]: 'Notify me for',
  [`${HEADING}all_messages`]: 'all messages',
  [`${HEADING}mentions_only`]: 'mentions only',
  [`${HEADING}direct_mention`]: 'direct mentions only',
  [`${HEADING}notifications_for`]: "You'll get notifications for",
  [`${HEADING}mentions_desc`]: '@all, @online, @{user_name}',
  [`${HEADING}direct_mention_desc`]: '@{user_name} and nothing else',
};
const notificationSpanish = {
  chatTab_text_groupConversation_inviteToGroup: 'Invitar al canal',
  chatTab_tooltip_groupConversation_leaveGroup: 'Salir de este canal',
  chatTab_tooltip_groupConversation_all_messages: 'Te avisarán todos los mensajes nuevos',
  chatTab_tooltip_groupConversation_mentions: 'Canal silenciado. Solo te avisarán las menciones',
  chatTab_tooltip_groupConversation_direct_mention: 'Canal silenciado. Solo te avisarán las menciones directas',
  channel_notifications_preferences__heading: 'Avisos del canal',
  [`${HEADING}notify_me_for`]: 'Avisarme de',
  [`${HEADING}all_messages`]: 'todos los mensajes',
  [`${HEADING}mentions_only`]: 'solo menciones',
  [`${HEADING}direct_mention`]: 'solo menciones directas',
  [`${HEADING}notifications_for`]: 'Recibirás avisos de',
  [`${HEADING}mentions_desc`]: '@all, @online, @{user_name}',
  [`${HEADING}direct_mention_desc`]: '@{user_name} y nada más',
};

/**
 * The keys are locale codes and their case matters to a plain lookup: `pt-br` is lower case while
 * `en-US` and `es-MX` are not.
 */
export const channelNotificationTexts: TextTable = Object.freeze({
  'en-US': notificationEnglish,
  'en-GB': notificationEnglish,
  es: notificationSpanish,
  'es-MX': notificationSpanish,
  'pt-br': {
    channel_notifications_preferences__heading: 'Preferências de notificação do canal',
    [`${HEADING}notify_me_for`]: 'Notificar-me de',
    [`${HEADING}all_messages`]: 'todas as mensagens',
    [`${HEADING}mentions_only`]: 'apenas menções',
    [`${HEADING}direct_mention`]: 'apenas menções diretas',
    [`${HEADING}notifications_for`]: 'Você receberá notificações de',
    [`${HEADING}direct_mention_desc`]: '@{user_name} e nada mais',
  },
});

/**
 * These strings are data and not just labels: the chosen one is passed to
 * `updateNotificationPreference`, and a channel's `notifyOn` holds the same values. Renaming one
 * here would break the match with channels that already carry it.
 */
export type NotificationLevel = 'ALL_MESSAGES' | 'MENTIONS' | 'DIRECT_MENTION';

export interface NotificationOption {
  /**
   * Also serves as the DOM id of the option's radio button, so it has to be unique within the
   * page.
   */
  id: NotificationLevel;
  /** Text ids of the title: the plain lead and the part drawn in bold. */
  title: readonly [string, string];
  /**
   * Text ids again, a lead and then what notifies. It is absent for `ALL_MESSAGES`, so whoever
   * draws the options has to allow for undefined.
   */
  description?: readonly [string, string];
}

/**
 * Holds text ids and not finished texts, so one list serves every locale and the words are looked
 * up when drawn. A new level needs an entry here, a member in `NotificationLevel` and its texts in
 * the tables above.
 */
export const notificationPreferenceOptions: readonly NotificationOption[] = Object.freeze([
  { id: 'ALL_MESSAGES', title: [`${HEADING}notify_me_for`, `${HEADING}all_messages`] },
  {
    id: 'MENTIONS',
    title: [`${HEADING}notify_me_for`, `${HEADING}mentions_only`],
    description: [`${HEADING}notifications_for`, `${HEADING}mentions_desc`],
  },
  {
    id: 'DIRECT_MENTION',
    title: [`${HEADING}notify_me_for`, `${HEADING}direct_mention`],
    description: [`${HEADING}notifications_for`, `${HEADING}direct_mention_desc`],
  },
]);

const addEnglish = { add_popup: 'Add' };

/**
 * Unlike the tables above, es and es-MX have different words here, so they do not share an object.
 */
export const addMemberTexts: TextTable = Object.freeze({
  'en-US': addEnglish,
  'en-GB': addEnglish,
  es: { add_popup: 'Añadir' },
  'es-MX': { add_popup: 'Agregar' },
  'pt-br': { add_popup: 'Adicionar' },
});
