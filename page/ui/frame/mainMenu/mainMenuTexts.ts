/** The texts of the main menu and the owner's line under it; the network-restriction screen's own table. */
import { omit } from 'es-toolkit';
import type { TextColumn, TextTable } from '../../core/texts/localizeText';

/**
 * Keeps its own exact type: `satisfies` checks the column against TextColumn without widening it,
 * so the key names stay known to the compiler where GB is derived from it. The widest column of
 * the menu: a key added here also reaches GB, while ES and PT have to be extended by hand.
 */
const US = {
  contact_support: 'Help & Feedback',
  keyboard_shortcuts: 'Keyboard Shortcuts',
  audio_alerts: 'Audio alerts',
  popup_notifications: 'Popup notifications',
  video_ringer: 'Video call ringer',
  quit_vantrel: 'Quit Vantrel',
  report_bug: 'Report a bug',
  set_status: 'Set a status...',
  manage_apps: 'Manage your apps',
  notification_preferences: 'Notification Preferences',
  add_team: 'Add new team',
  language_settings: 'Language Settings',
  language_text: 'Selected language is used for all communication',
  language_change_note: 'Note: Changing language will reflect on your web and desktop clients.',
  invite: '+ Invite',
  invite_description: 'Invite members to your team',
  browse_apps: 'Browse apps',
  manage_team: 'Team Administration',
  stop_notifications: 'Stop receiving notifications',
  user_online_notifications: 'User online notifications',
  refer_someone: 'Like Vantrel? Spread the word! ♥',
  edit_profile: 'Edit profile details',
  edit_status: 'Edit status',
  account_preference: 'Profile and Account',
  email_preferences: 'Email Preferences',
  sound_preference: 'Notification Sound',
  dark_theme: 'Dark Theme',
  beta: 'beta',
  guest: 'Guest',
  until_i_resume: 'Until I resume',
  for_12_hrs: 'For 12 hours',
  for_8_hours: 'For 8 hours',
  for_1_hour: 'For 1 hour',
  connection_troubleshooter: 'Troubleshoot connection issues',
} as const satisfies TextColumn;

/**
 * A new object, since omit leaves US untouched. Every wording not named in the list is taken from
 * US, so a change there changes British English as well. The five listed keys have no entry in
 * this column at all, rather than an empty one.
 */
const GB = omit(US, ['until_i_resume', 'for_12_hrs', 'for_8_hours', 'for_1_hour', 'connection_troubleshooter']);

/**
 * Covers the US keys from contact_support to stop_notifications; the later ones, such as
 * edit_status or dark_theme, have no Spanish entry. The TextColumn annotation does not demand
 * them, so the compiler won't point out a key that is left out.
 */
const ES: TextColumn = {
  contact_support: 'Ayuda y comentarios',
  keyboard_shortcuts: 'Atajos de teclado',
  audio_alerts: 'Alertas de audio',
  popup_notifications: 'Notificaciones emergentes',
  video_ringer: 'Timbre de videollamada',
  quit_vantrel: 'Salir de Vantrel',
  report_bug: 'Informar de un error',
  set_status: 'Establecer un estado...',
  manage_apps: 'Administrar tus aplicaciones',
  notification_preferences: 'Preferencias de notificación',
  add_team: 'Añadir un equipo',
  language_settings: 'Configuración de idioma',
  language_text: 'El idioma elegido se usa en todas las comunicaciones',
  language_change_note: 'Nota: el cambio de idioma se aplicará a tus clientes web y de escritorio.',
  invite: '+ Invitar',
  invite_description: 'Invita a miembros a tu equipo',
  browse_apps: 'Explorar aplicaciones',
  manage_team: 'Administración del equipo',
  stop_notifications: 'Dejar de recibir notificaciones',
};

/**
 * Holds the same keys as ES, so a text added to one of the two usually belongs in the other too.
 */
const PT: TextColumn = {
  contact_support: 'Ajuda e comentários',
  keyboard_shortcuts: 'Atalhos de teclado',
  audio_alerts: 'Alertas de áudio',
  popup_notifications: 'Notificações pop-up',
  video_ringer: 'Toque de videochamada',
  quit_vantrel: 'Sair do Vantrel',
  report_bug: 'Relatar um erro',
  set_status: 'Definir um status...',
  manage_apps: 'Gerenciar seus aplicativos',
  notification_preferences: 'Preferências de notificação',
  add_team: 'Adicionar nova equipe',
  language_settings: 'Configurações de idioma',
  language_text: 'O idioma selecionado é usado em todas as comunicações',
  language_change_note: 'Observação: a mudança de idioma vale para seus clientes web e desktop.',
  invite: '+ Convidar',
  invite_description: 'Convide membros para sua equipe',
  browse_apps: 'Explorar aplicativos',
  manage_team: 'Administração da equipe',
  stop_notifications: 'Parar de receber notificações',
};

/**
 * Both Spanish locales point to one object, so an edit to ES shows in each. Property names are
 * case-sensitive: Portuguese is found under 'pt-br' exactly as spelt here.
 */
export const mainMenuTexts: TextTable = { 'en-US': US, 'en-GB': GB, es: ES, 'es-MX': ES, 'pt-br': PT };

/**
 * The names in braces are slots and must survive any rewording. {teamName} takes the team's name,
 * and {switch_teams} in subtext takes the separate switch_teams text, which lets the screen draw
 * those words apart from the sentence around them.
 */
const RESTRICTION = {
  heading: 'Access to Vantrel for {teamName} is not allowed from this network due to security settings.',
  subheading: 'Please change your network and try again. For any issues or questions, please contact your admin.',
  try_again: 'Try again',
  subtext: 'If you want to access some other team on Vantrel, you can {switch_teams}.',
  switch_teams: 'switch teams',
};

/**
 * English only, with both locales sharing one object.
 */
export const networkRestrictionTexts: TextTable = { 'en-US': RESTRICTION, 'en-GB': RESTRICTION };
