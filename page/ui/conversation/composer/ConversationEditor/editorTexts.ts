/** The conversation composer's texts. */
import type { TextTable } from '../../../core/texts/localizeText';

/**
 * The names in braces are slots for values and have to stay spelled the same in each translation;
 * the sticker text also ends in a space in each language.
 */
const english = {
  editor_chatTab_text_messagePlaceholderNamed: 'Message {peer}',
  editor_chatTab_text_messagePlaceholder_meBot: 'Message yourself',
  mediaTray_chatTab_notification_stickerMessage: 'sent a sticker - {stickerName} ',
};

/**
 * The freeze is shallow: locales cannot be added or replaced, but the inner tables are ordinary
 * objects. `es` and `es-MX` hold equal texts in separate tables, so a wording changed in one has
 * to be changed in the other too.
 */
export const conversationEditorTexts: TextTable = Object.freeze({
  'en-US': english,
  'en-GB': {
    editor_chatTab_text_messagePlaceholderNamed: 'Message {peer}',
    mediaTray_chatTab_notification_stickerMessage: 'sent a sticker - {stickerName} ',
    editor_chatTab_text_messagePlaceholder: 'Type a message...',
  },
  es: {
    editor_chatTab_text_messagePlaceholderNamed: 'Mensaje para {peer}',
    editor_chatTab_text_messagePlaceholder_meBot: 'Mensaje para ti',
    mediaTray_chatTab_notification_stickerMessage: 'envió un sticker - {stickerName} ',
  },
  'es-MX': {
    editor_chatTab_text_messagePlaceholderNamed: 'Mensaje para {peer}',
    editor_chatTab_text_messagePlaceholder_meBot: 'Mensaje para ti',
    mediaTray_chatTab_notification_stickerMessage: 'envió un sticker - {stickerName} ',
  },
  'pt-br': {
    editor_chatTab_text_messagePlaceholderNamed: 'Mensagem para {peer}',
    editor_chatTab_text_messagePlaceholder_meBot: 'Mensagem para você',
    mediaTray_chatTab_notification_stickerMessage: 'enviou uma figurinha - {stickerName} ',
  },
});
