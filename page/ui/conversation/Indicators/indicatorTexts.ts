/** The texts of the editor's indicators: do-not-disturb, the deactivated-account note and the contact card. */
import type { TextTable } from '../../core/texts/localizeText';

/**
 * The words in braces are the keys under which the do-not-disturb indicator passes its values.
 * `time, time, short` is one whole key, commas included, and its value arrives already formatted,
 * so a translation must keep it letter for letter.
 */
const dndUS = {
  conversation_dnd_message: '{name} is on DND',
  conversation_dnd_message_with_time: '{name} is on DND until {time, time, short}',
  conversation_dnd_message_tooltip_content: "{name} won't receive notifications",
};

/**
 * Both English entries are the same object, while the two Spanish ones are separate copies, so a
 * change of wording has to be made in each. The freeze covers the table itself, not the objects
 * inside it.
 */
export const dndTexts: TextTable = Object.freeze({
  'en-US': dndUS,
  'en-GB': dndUS,
  es: {
    conversation_dnd_message: '{name} está en No molestar',
    conversation_dnd_message_with_time: '{name} está en No molestar hasta las {time, time, short}',
    conversation_dnd_message_tooltip_content: '{name} no recibirá notificaciones',
  },
  'es-MX': {
    conversation_dnd_message: '{name} está en No molestar',
    conversation_dnd_message_with_time: '{name} está en No molestar hasta las {time, time, short}',
    conversation_dnd_message_tooltip_content: '{name} no recibirá notificaciones',
  },
  'pt-br': {
    conversation_dnd_message: '{name} está em Não perturbe',
    conversation_dnd_message_with_time: '{name} está em Não perturbe até {time, time, short}',
    conversation_dnd_message_tooltip_content: '{name} não receberá notificações',
  },
});

/**
 * The highlight carries no colon, because the guard adds it along with the space before the
 * message.
 */
const guardUS = {
  'conversation.deactivatedUserGuard.highlight': 'Note',
  'conversation.deactivatedUserGuard.message':
    'This is a deactivated account. You can only view the archived messages.',
};

export const deactivatedGuardTexts: TextTable = Object.freeze({ 'en-US': guardUS, 'en-GB': guardUS });

const cardUS = {
  editor_button_text_placeholderRequestNumber: 'Request Number',
  contactCard_default_status: 'Not on vantrel yet - but you can message to reach out',
};

/**
 * Each language repeats the same two keys, so a key added or renamed in one belongs in the others
 * too.
 */
export const contactCardTexts: TextTable = Object.freeze({
  'en-US': cardUS,
  'en-GB': cardUS,
  es: {
    editor_button_text_placeholderRequestNumber: 'Pedir número',
    contactCard_default_status: 'Aún no está en vantrel, pero puedes enviarle un mensaje',
  },
  'es-MX': {
    editor_button_text_placeholderRequestNumber: 'Pedir número',
    contactCard_default_status: 'Aún no está en vantrel, pero puedes enviarle un mensaje',
  },
  'pt-br': {
    editor_button_text_placeholderRequestNumber: 'Pedir número',
    contactCard_default_status: 'Ainda não está no vantrel, mas você pode enviar uma mensagem',
  },
});
