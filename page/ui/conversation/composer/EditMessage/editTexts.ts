/** The texts of the edit box. */
import type { TextTable } from '../../../core/texts/localizeText';

/**
 * Each locale carries the same four keys, so a new text has to be added to all five. Property
 * names are case-sensitive: pt-br is written in lower case, es-MX is not. Object.freeze is shallow
 * and fixes the set of locales, not the texts inside each one.
 */
export const editMessageTexts: TextTable = Object.freeze({
  'en-US': {
    message_not_edited_error: 'Message was not saved. Please try again.',
    CANCEL: 'Cancel',
    SAVING: 'Saving',
    generic_save: 'Save',
  },
  'en-GB': {
    message_not_edited_error: 'Message was not saved. Please try again.',
    CANCEL: 'Cancel',
    SAVING: 'Saving',
    generic_save: 'Save',
  },
  es: {
    message_not_edited_error: 'No se guardó el mensaje. Inténtalo de nuevo.',
    CANCEL: 'Cancelar',
    SAVING: 'Guardando',
    generic_save: 'Guardar',
  },
  'es-MX': {
    message_not_edited_error: 'No se guardó el mensaje. Inténtalo de nuevo.',
    CANCEL: 'Cancelar',
    SAVING: 'Guardando',
    generic_save: 'Guardar',
  },
  'pt-br': {
    message_not_edited_error: 'A mensagem não foi salva. Tente novamente.',
    CANCEL: 'Cancelar',
    SAVING: 'Salvando',
    generic_save: 'Salvar',
  },
});
