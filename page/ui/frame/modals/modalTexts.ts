/** The text tables of the keyboard-shortcuts, status and sign-out modals and of their error notice. */
import type { TextColumn, TextTable } from '../../core/texts/localizeText';

/**
 * The three error columns are spread into statusTexts and signOutTexts as well as forming
 * errorNoticeTexts, so a text changed here changes in all three tables. Keep the same keys in each
 * language.
 */
const errorUs = {
  error_occurred: 'An error occurred. Please try again later.',
  oops: 'Oops!',
  okay: 'Okay',
};
const errorEs = {
  error_occurred: 'Se produjo un error. Inténtalo de nuevo más tarde.',
  oops: '¡Vaya!',
  okay: 'Aceptar',
};
const errorPt = { error_occurred: 'Ocorreu um erro. Tente novamente mais tarde.', oops: 'Ops!', okay: 'Ok' };

/** The same column for "en-GB" as for "en-US", and the Spanish one for both Spanish locales. */
function table(us: TextColumn, es: TextColumn, pt: TextColumn): TextTable {
  // Shared columns are the same object, not copies, so changing one locale at run time would
  // change its twin. Property names are case-sensitive: "pt-br" is all lower case, unlike "es-MX".
  return { 'en-US': us, 'en-GB': us, es, 'es-MX': es, 'pt-br': pt };
}

/**
 * The arguments go English, Spanish, Portuguese. All three have the same type, so the compiler
 * would not notice two of them swapped.
 */
export const errorNoticeTexts = table(errorUs, errorEs, errorPt);

/**
 * One title and ten row labels, matching the ten rows the modal shows when every shortcut has a
 * subscriber. The tests compare whole English rows, such as "Esc Close current chat tab", so
 * rewording a label affects them.
 */
export const shortcutsTexts = table(
  {
    keyboard_shortcuts: 'Keyboard Shortcuts',
    new_chat_shortcut_helper: 'New Chat',
    search_conversations: 'Search Conversations',
    cycle_through_chats_up: 'Cycle through open chat tabs (upward)',
    cycle_through_chats_down: 'Cycle through open chat tabs (downward)',
    open_recent_contacts: 'Recent Chats and Directory',
    toggle_sidebar: 'Toggle Right Sidebar',
    close_current_chat_tab: 'Close current chat tab',
    reopen_last_tab: 'Reopen last closed chat tab',
    move_focus_to_editor: 'Move focus to message editor',
    show_this_list: 'Show this list',
  },
  {
    keyboard_shortcuts: 'Atajos de teclado',
    new_chat_shortcut_helper: 'Nuevo chat',
    search_conversations: 'Buscar conversaciones',
    cycle_through_chats_up: 'Recorrer los chats abiertos (hacia arriba)',
    cycle_through_chats_down: 'Recorrer los chats abiertos (hacia abajo)',
    open_recent_contacts: 'Chats recientes y directorio',
    toggle_sidebar: 'Mostrar u ocultar la barra lateral derecha',
    close_current_chat_tab: 'Cerrar el chat actual',
    reopen_last_tab: 'Volver a abrir el último chat cerrado',
    move_focus_to_editor: 'Ir al editor de mensajes',
    show_this_list: 'Mostrar esta lista',
  },
  {
    keyboard_shortcuts: 'Atalhos de teclado',
    new_chat_shortcut_helper: 'Nova conversa',
    search_conversations: 'Pesquisar conversas',
    cycle_through_chats_up: 'Percorrer as conversas abertas (para cima)',
    cycle_through_chats_down: 'Percorrer as conversas abertas (para baixo)',
    open_recent_contacts: 'Conversas recentes e diretório',
    toggle_sidebar: 'Mostrar ou ocultar a barra lateral direita',
    close_current_chat_tab: 'Fechar a conversa atual',
    reopen_last_tab: 'Reabrir a última conversa fechada',
    move_focus_to_editor: 'Ir para o editor de mensagens',
    show_this_list: 'Mostrar esta lista',
  },
);

/**
 * The preset labels are also data: choosing "Busy" sends that very text as the status, and a
 * stored status is matched against the labels of the current language. With English texts
 * "Ocupado" therefore counts as a custom status, and rewording a label turns statuses saved under
 * the old wording into custom ones. The error texts are spread last and would win over a key of
 * the same name above.
 */
export const statusTexts = table(
  {
    user_status_available: 'Available',
    user_status_busy: 'Busy',
    user_status_away_from_desk: 'Away from desk',
    user_status_working_from_home: 'Working from home',
    user_status_on_leave: 'On leave',
    update: 'Update',
    updated: 'Updated',
    ...errorUs,
  },
  {
    user_status_available: 'Disponible',
    user_status_busy: 'Ocupado',
    user_status_away_from_desk: 'Fuera del escritorio',
    user_status_working_from_home: 'Trabajando desde casa',
    user_status_on_leave: 'De permiso',
    update: 'Actualizar',
    updated: 'Actualizado',
    ...errorEs,
  },
  {
    user_status_available: 'Disponível',
    user_status_busy: 'Ocupado',
    user_status_away_from_desk: 'Longe da mesa',
    user_status_working_from_home: 'Trabalhando de casa',
    user_status_on_leave: 'De licença',
    update: 'Atualizar',
    updated: 'Atualizado',
    ...errorPt,
  },
);

/**
 * confirm_signout introduces the team names, which the modal lists as separate items, so no name
 * is placed inside the sentence.
 */
export const signOutTexts = table(
  { title_signout: 'Sign Out?', confirm_signout: 'You will be signed out of the following teams', ...errorUs },
  { title_signout: '¿Cerrar sesión?', confirm_signout: 'Se cerrará tu sesión en los siguientes equipos', ...errorEs },
  { title_signout: 'Sair?', confirm_signout: 'Você sairá das seguintes equipes', ...errorPt },
);

/** The about box's two texts are the same in every language. */
const ABOUT = { read_release_notes: 'Read release notes', owner_line: 'Vantrel Labs' };
/**
 * Going through table gives all five locales an entry, each pointing to the one ABOUT object. The
 * year is not part of owner_line; the box adds it when it renders.
 */
export const aboutTexts = table(ABOUT, ABOUT, ABOUT);

/** The terms are read in English whatever the interface language. */
const TERMS = {
  review_the_user_terms: 'Review the User Terms',
  footer_agreement_note: 'By choosing "{agree}", you understand and agree to Vantrel\'s {terms} and {privacyPolicy}',
  i_agree: 'I Agree',
  terms_of_use: 'Terms of Use',
  privacy_policy: 'Privacy Policy',
};
/**
 * Built without table, so there is no Spanish or Portuguese column, and English for those locales
 * has to come from the code that reads the table. The names in braces in footer_agreement_note are
 * not keys of this table: {agree}, for instance, differs from i_agree, so the reader of the note
 * must supply each one.
 */
export const userAgreementTexts: TextTable = { 'en-US': TERMS, 'en-GB': TERMS };
