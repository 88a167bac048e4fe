/** The texts of the public-channel browser. */
import type { TextTable } from '../../core/texts/localizeText';

/**
 * English wording, served to both English locales. The `{example}` marker sits inside the
 * description and the phrase meant for it has its own key, so a translator can move the marker
 * within the sentence but must keep its spelling.
 */
const US = {
  join_group_description: 'Discover and join channels in your team',
  discover_group_disc: 'Below is the list of public channels in your team.',
  start_new_channel_link_text: 'Start a New Channel',
  no_results_found: 'No results found',
  no_open_groups: 'Looks like there are no Public Channels to join',
  no_open_groups_description:
    'Public channels allow your team to discover and join conversations with ease. e.g. {example}',
  no_open_groups_description_example: 'Marketing Team, Ideas & Inspiration',
  create_a_channel: 'Create a Channel',
  public_channel_guest_restriction_heading: 'Discover and Join Public Channels',
  public_channel_guest_restriction_message:
    'Oops! Guest on Vantrel cannot view or create public channels in this team.',
  okay: 'Okay',
};

/**
 * One Spanish table stands behind both `es` and `es-MX`, so a wording change here reaches both. It
 * repeats the keys of the English table by hand; a key added there needs its Spanish line here
 * too.
 */
const ES = {
  join_group_description: 'Descubre canales de tu equipo y únete a ellos',
  discover_group_disc: 'Esta es la lista de canales públicos de tu equipo.',
  start_new_channel_link_text: 'Crear un canal nuevo',
  no_results_found: 'No se encontraron resultados',
  no_open_groups: 'Parece que no hay canales públicos a los que unirse',
  no_open_groups_description:
    'Los canales públicos permiten a tu equipo descubrir conversaciones y unirse a ellas. p. ej. {example}',
  no_open_groups_description_example: 'Equipo de marketing, Ideas e inspiración',
  create_a_channel: 'Crear un canal',
  public_channel_guest_restriction_heading: 'Descubre canales públicos y únete a ellos',
  public_channel_guest_restriction_message:
    '¡Vaya! Los invitados de Vantrel no pueden ver ni crear canales públicos en este equipo.',
  okay: 'Aceptar',
};

/**
 * Brazilian Portuguese wording, reached only through the `pt-br` key below. The keys and the
 * `{example}` marker stay untranslated; only the values differ from the other tables.
 */
const PT = {
  join_group_description: 'Descubra e participe de canais da sua equipe',
  discover_group_disc: 'Esta é a lista de canais públicos da sua equipe.',
  start_new_channel_link_text: 'Criar um novo canal',
  no_results_found: 'Nenhum resultado encontrado',
  no_open_groups: 'Parece que não há canais públicos para participar',
  no_open_groups_description:
    'Canais públicos permitem que sua equipe descubra e participe de conversas com facilidade. ex. {example}',
  no_open_groups_description_example: 'Equipe de marketing, Ideias e inspiração',
  create_a_channel: 'Criar um canal',
  public_channel_guest_restriction_heading: 'Descubra e participe de canais públicos',
  public_channel_guest_restriction_message:
    'Ops! Convidados do Vantrel não podem ver nem criar canais públicos nesta equipe.',
  okay: 'Ok',
};

/**
 * Locales that share a language point at the same object instead of a copy. The keys are exact
 * strings with mixed casing (`es-MX` but `pt-br`), so recasing one changes what a lookup has to
 * match.
 */
export const publicChannelsTexts: TextTable = { 'en-US': US, 'en-GB': US, es: ES, 'es-MX': ES, 'pt-br': PT };
