/** The texts of the team directory. */
import type { TextTable } from '../../core/texts/localizeText';

/**
 * One object serves both English locales, so a change here shows in each. The three language
 * tables carry the same ids; a new text has to be added to all of them, because the panels look
 * texts up by plain string.
 */
const english = {
  recent_groups: 'Recent channels',
  create_group: 'Create a channel',
  join_group_button: 'Join channels',
  recent_contacts: 'Recent people',
  invite_contact: 'Invite people',
  group_tab_search_placeholder: 'Find a channel',
  no_result_found: 'No channel matches',
  create_group_button: 'Create channel',
  recent_people_empty: 'People you chat with show here.',
  all_people: 'People',
};
/**
 * Shared by `es` and `es-MX` in the same way.
 */
const spanish = {
  recent_groups: 'Canales recientes',
  create_group: 'Crear un canal',
  join_group_button: 'Unirse a canales',
  recent_contacts: 'Personas recientes',
  invite_contact: 'Invitar personas',
  group_tab_search_placeholder: 'Buscar un canal',
  no_result_found: 'Ningún canal coincide',
  create_group_button: 'Crear canal',
  recent_people_empty: 'Aquí aparecen las personas con las que hablas.',
  all_people: 'Personas',
};

/**
 * Portuguese has a single locale key and is therefore written in place. The freeze covers the
 * locale keys; the language objects beneath them are not frozen by it.
 */
export const directoryTexts: TextTable = Object.freeze({
  'en-US': english,
  'en-GB': english,
  es: spanish,
  'es-MX': spanish,
  'pt-br': {
    recent_groups: 'Canais recentes',
    create_group: 'Criar um canal',
    join_group_button: 'Entrar em canais',
    recent_contacts: 'Pessoas recentes',
    invite_contact: 'Convidar pessoas',
    group_tab_search_placeholder: 'Procurar um canal',
    no_result_found: 'Nenhum canal corresponde',
    create_group_button: 'Criar canal',
    recent_people_empty: 'As pessoas com quem você conversa aparecem aqui.',
    all_people: 'Pessoas',
  },
});
