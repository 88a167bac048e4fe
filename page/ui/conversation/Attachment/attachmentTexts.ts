/** Texts of the attachment views and their buttons, by locale; a missing text falls back to "en-US". */
import { localizeText, type TextTable } from '../../core/texts/localizeText';

const english = {
  download: 'Download',
  forward: 'Forward',
  forward_link: 'Forward Link',
  forward_image: 'Forward Image',
  forward_file: 'Forward File',
  forward_message: 'Forward Message',
  fileSharing_error_not_connected_to_internet:
    'Looks like you are not connected. Please check your connection and try again.',
  buttonText_ok: 'Okay',
  member_content: 'Content shared by a member of this chat',
};

export type AttachmentTextId = keyof typeof english;

const attachmentButtonTexts: TextTable = {
  'en-US': english,
  'en-GB': english,
  es: {
    download: 'Descargar',
    forward: 'Avanzar',
    forward_link: 'Reenviar enlace',
    forward_image: 'Reenviar imagen',
    forward_file: 'Reenviar archivo',
    forward_message: 'Reenviar mensaje',
  },
  'es-MX': {
    download: 'Descargar',
    forward: 'Reenviar',
    forward_link: 'Reenviar enlace',
    forward_image: 'Reenviar imagen',
    forward_file: 'Reenviar archivo',
    forward_message: 'Reenviar mensaje',
  },
  'pt-br': {
    download: 'Baixar',
    forward: 'Encaminhar',
    forward_link: 'Encaminhar link',
    forward_image: 'Encaminhar imagem',
    forward_file: 'Encaminhar arquivo',
    forward_message: 'Encaminhar mensagem',
  },
};

/** The text in the user's chosen language, read at each call so that a changed preference is seen at once. */
export function attachmentText(id: AttachmentTextId): string {
  return localizeText(id, attachmentButtonTexts);
}
