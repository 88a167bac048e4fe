/** The texts of the forward modal. */
import type { TextTable } from '../../../core/texts/localizeText';

const US = {
  select_to_share: 'Select Contacts or Channels to share',
  forward: 'Forward',
  cancel: 'Cancel',
};

const ES = {
  select_to_share: 'Selecciona contactos o canales para compartir',
  forward: 'Reenviar',
  cancel: 'Cancelar',
};

/**
 * Both English locales share one table, as do both Spanish ones. Each table needs all three ids,
 * since the modal asks for them by name.
 */
export const forwardTexts: TextTable = {
  'en-US': US,
  'en-GB': US,
  es: ES,
  'es-MX': ES,
  'pt-br': {
    select_to_share: 'Selecione contatos ou canais para compartilhar',
    forward: 'Encaminhar',
    cancel: 'Cancelar',
  },
};
