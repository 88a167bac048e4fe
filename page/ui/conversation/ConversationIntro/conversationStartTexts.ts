/** The texts of the conversation's start, the history fetch rows and the sender line. */
import type { TextTable } from '../../core/texts/localizeText';

/**
 * The table serves both en-US and en-GB, so an edit here changes both locales. The name in braces
 * is a placeholder that translations have to carry unchanged: Spanish and Portuguese keep {name}
 * in their own word order, at the end of the sentence.
 */
const english = {
  history_fetch_error: 'Something went wrong while loading messages.',
  history_older_fetch_error: 'Older messages could not be loaded.',
  retry: 'Retry',
  messageArea_chatTab_text_historyButton: 'This is the beginning of your chat with {name}',
  groupPurpose_blank_value: "Set your channel's purpose here",
  group_chat_header_add_todo: 'Add a to-do',
  group_chat_header_set_reminder: 'Set a reminder',
  group_chat_header_connect_app: 'Connect an app',
  me_tab_your_space: 'Your personal space',
  me_tab_user_status:
    'Save quick messages, files or links to read later. Track personal to-dos or create notes, without a worry!',
  me_text: 'Me',
  visible_to_me_text: 'Only you can see this',
  vantrel_support: 'Vantrel Support',
  vantrel_support_description: 'Leave a message to directly chat with our support agents',
  GET_THE_APP: 'Get the App',
  MAKE_VANTREL_BETTER_APPS: 'Make Vantrel even better with apps',
};

/**
 * Used for es and es-MX alike. It has the keys of the English table except vantrel_support and
 * vantrel_support_description, so a lookup of either one finds no Spanish text here.
 */
const spanish = {
  history_fetch_error: 'Algo salió mal al cargar los mensajes.',
  history_older_fetch_error: 'No se pudieron cargar los mensajes anteriores.',
  retry: 'Reintentar',
  messageArea_chatTab_text_historyButton: 'Este es el comienzo de tu chat con {name}',
  groupPurpose_blank_value: 'Define aquí el propósito de tu canal',
  group_chat_header_add_todo: 'Añadir una tarea',
  group_chat_header_set_reminder: 'Crear un recordatorio',
  group_chat_header_connect_app: 'Conectar una app',
  me_tab_your_space: 'Tu espacio personal',
  me_tab_user_status:
    'Guarda mensajes rápidos, archivos o enlaces para leer más tarde. Sigue tus tareas o toma notas, ¡sin preocupaciones!',
  me_text: 'Yo',
  visible_to_me_text: 'Solo tú puedes ver esto',
  GET_THE_APP: 'Obtener la app',
  MAKE_VANTREL_BETTER_APPS: 'Mejora Vantrel con apps',
};

/**
 * The freeze is shallow: a locale cannot be added or swapped, yet the text objects inside stay
 * writable, and a write through en-US would also show in en-GB because both point to one object.
 * Locale keys are case-sensitive as written, pt-br in lower case beside es-MX. Portuguese leaves
 * out the same two support keys as Spanish.
 */
export const conversationStartTexts: TextTable = Object.freeze({
  'en-US': english,
  'en-GB': english,
  es: spanish,
  'es-MX': spanish,
  'pt-br': {
    history_fetch_error: 'Algo deu errado ao carregar as mensagens.',
    history_older_fetch_error: 'Não foi possível carregar as mensagens anteriores.',
    retry: 'Tentar novamente',
    messageArea_chatTab_text_historyButton: 'Este é o início da sua conversa com {name}',
    groupPurpose_blank_value: 'Defina aqui o propósito do seu canal',
    group_chat_header_add_todo: 'Adicionar uma tarefa',
    group_chat_header_set_reminder: 'Criar um lembrete',
    group_chat_header_connect_app: 'Conectar um app',
    me_tab_your_space: 'Seu espaço pessoal',
    me_tab_user_status:
      'Salve mensagens rápidas, arquivos ou links para ler depois. Acompanhe tarefas ou crie notas, sem preocupação!',
    me_text: 'Eu',
    visible_to_me_text: 'Só você pode ver isto',
    GET_THE_APP: 'Obter o app',
    MAKE_VANTREL_BETTER_APPS: 'Deixe o Vantrel ainda melhor com apps',
  },
});

/** The support intro's two texts are English only. */
export const SUPPORT_TITLE = 'Vantrel Support';
/**
 * Repeats the wording of vantrel_support_description in the English table as a literal of its own,
 * so changing one does not change the other.
 */
export const SUPPORT_LINE = 'Leave a message to directly chat with our support agents';
