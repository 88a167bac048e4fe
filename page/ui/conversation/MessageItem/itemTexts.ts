/** The message item's own texts: the edited label and the app suggestion bar. */
import type { TextTable } from '../../core/texts/localizeText';

/**
 * Each language carries the same key; a new language needs it too. The freeze covers only the
 * outer table, not the texts inside.
 */
export const editedLabelTexts: TextTable = Object.freeze({
  'en-US': { message_area_edited_label: 'edited' },
  'en-GB': { message_area_edited_label: 'edited' },
  es: { message_area_edited_label: 'editado' },
  'es-MX': { message_area_edited_label: 'editado' },
  'pt-br': { message_area_edited_label: 'editado' },
});

/**
 * One object serves both English entries below, so a change here reaches both.
 */
const englishSuggestions = {
  GET_THE_APP: 'Get the App',
  MAKE_VANTREL_BETTER_APPS: 'Make Vantrel even better with apps',
  URL_APP_DECORATOR_NO_PROMPT_TEXT:
    "Ok , we won't prompt app suggestions for {appOrDomain}.Visit the {vantrelStore} to discover apps.",
  VANTREL_APP_STORE: 'Vantrel App Store',
};

/**
 * Also used for both Spanish entries. The names in braces are placeholders and must stay spelled
 * as in the English text, while their place in the sentence may differ.
 */
const spanishSuggestions = {
  GET_THE_APP: 'Obtener la app',
  MAKE_VANTREL_BETTER_APPS: 'Mejora Vantrel con apps',
  URL_APP_DECORATOR_NO_PROMPT_TEXT:
    'De acuerdo, no sugeriremos apps para {appOrDomain}. Visita la {vantrelStore} para descubrir apps.',
  VANTREL_APP_STORE: 'Tienda de apps de Vantrel',
};

/**
 * Portuguese is written in place because only one entry uses it; its four keys must match those of
 * the shared tables.
 */
export const appSuggestionTexts: TextTable = Object.freeze({
  'en-US': englishSuggestions,
  'en-GB': englishSuggestions,
  es: spanishSuggestions,
  'es-MX': spanishSuggestions,
  'pt-br': {
    GET_THE_APP: 'Obter o app',
    MAKE_VANTREL_BETTER_APPS: 'Deixe o Vantrel ainda melhor com apps',
    URL_APP_DECORATOR_NO_PROMPT_TEXT:
      'Ok, não sugeriremos apps para {appOrDomain}. Visite a {vantrelStore} para descobrir apps.',
    VANTREL_APP_STORE: 'Loja de apps do Vantrel',
  },
});
