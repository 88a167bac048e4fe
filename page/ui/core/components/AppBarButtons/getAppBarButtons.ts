/** The two fixed buttons of the app launcher bar: the team directory and "Get more apps". */
import { pageBus, type PageBus } from '../../bus/pageBus';
import { shortcutEvents } from '../../shortcuts/shortcutEvents';
import { codeOfLanguage } from '../../texts/languages';
import { textInColumn, type TextTable } from '../../texts/localizeText';
import { corvaneServer } from '../../calls/corvaneServer';

/**
 * Builds the descriptions of the launcher bar's two fixed buttons in the user's language.
 * `getAppBarButtons` asks for the stored language, turns it into a column code and looks each
 * label up in that column of the table below.
 */
const english = {
  vantrel_app_store: 'Vantrel App Store',
  get_more_apps: 'Get more apps',
  app_store_button_label: 'Apps',
  directory_button_label: 'Directory',
  roster_title: 'Channels & Contacts',
};

const spanish = {
  vantrel_app_store: 'Tienda de aplicaciones de Vantrel',
  get_more_apps: 'Obtener más aplicaciones',
  app_store_button_label: 'Aplicaciones',
  directory_button_label: 'Directorio',
  roster_title: 'Canales y contactos',
};

/**
 * Codes that share a column point at the same object, so a change to the English texts shows under
 * both `en-US` and `en-GB`. The freeze covers the table, not the columns in it.
 */
export const appBarTexts: TextTable = Object.freeze({
  'en-US': english,
  'en-GB': english,
  es: spanish,
  'es-MX': spanish,
  'pt-br': {
    vantrel_app_store: 'Loja de aplicativos do Vantrel',
    get_more_apps: 'Obter mais aplicativos',
    app_store_button_label: 'Aplicativos',
    directory_button_label: 'Diretório',
    roster_title: 'Canais e contatos',
  },
});

/**
 * Holds button ids, not keys of the returned object: the directory button is keyed `DIRECTORY_APP`
 * but its id is `recent`.
 */
export const defaultAppBarOrder = ['recent', 'GET_MORE_APP'] as const;

export async function getAppBarButtons(bus: PageBus = pageBus) {
  // Asked on every call, so labels already built keep their language until the function is called
  // again.
  const language = await corvaneServer(bus).ask.getPreferredLanguageFromStore();
  const code = codeOfLanguage(language);
  const text = (id: string): string => textInColumn(id, appBarTexts, code);
  // Used twice: as the label and inside the description, whose parentheses stay empty when the
  // directory has no shortcut.
  const directoryLabel = text('directory_button_label');
  return {
    DIRECTORY_APP: {
      id: 'recent',
      icon: 'directory',
      name: text('roster_title'),
      properties: { priorities: { appLauncherButton: 9500 } },
      appLauncherButton: {
        label: directoryLabel,
        description: `Team ${directoryLabel} (${shortcutEvents.directory?.shortcutString ?? ''})`,
      },
    },
    GET_MORE_APP: {
      id: 'GET_MORE_APP',
      icon: 'app-store',
      name: text('app_store_button_label'),
      description: text('vantrel_app_store'),
      appLauncherButton: { label: text('app_store_button_label'), description: text('vantrel_app_store') },
    },
  };
}
