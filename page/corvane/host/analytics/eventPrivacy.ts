/**
 * What an analytics event may carry. Only event names and property keys of these lists leave the client, and a
 * property value only as a number, a truth value or a short text that cannot be an address, a person's name or a
 * link: texts with "@" (e-mail addresses, chat addresses), links, tokens and long texts are left out. A new event
 * or property joins the client's analytics by being added here.
 */
import { Logger } from '../../../kernel/util/Logger';

const log = new Logger('AnalyticsPrivacy');

const EVENT_NAMES: ReadonlySet<string> = new Set([
  // Responsiveness.
  'chat_open',
  'chat_tab_history_display',
  'message_server_delivery',
  'search_results',
  // The signal topics and the resource samples.
  'chat_render_time',
  'app_open',
  'app_connection_time',
  'team_switch_team',
  'app_used',
  'invites_sent',
  'five_minute_performance_samples',
  'hourly_memory_usage_resident',
  'hourly_memory_usage_virtual',
  'daily_cpu_consumption',
  // Events of the client's parts.
  'account_sign_out',
  'halvet_disconnected',
  'channel_created',
  'channel_joined',
  'channel_link_accessed',
  'channel_avatar_change_initiated',
  'channel_avatar_change_completed',
  'chrome_extension_installed',
  'client_update_shown',
  'client_update_actioned',
  'client_update_closed',
  'connection_troubleshooter_opened',
  'desktop_client_view_switch',
  'desktop_dark_theme',
  'desktop_fullimage_render_time',
  'gap_message_fail',
  'gdpr_agreement_shown',
  'jump_to_message',
  'language_conflict_widget_seen',
  'notification_sound_modal_opened',
  'notification_sound_played',
  'notification_sound_changed',
  'open_app_store',
  'pounce_notification_chat_tab_opened',
  'pounce_notification_received',
  'referral_shown_in_menu',
  'search_chat_initiated',
  'special_notification_clicked',
  'special_notification_received',
  'status_updated',
  'team_member_agreed_gdpr',
  'time_spent',
  'webified_screen_load',
  'open_conversation',
  // History fetch and sync timings.
  'perf_fetch_messages_timing',
  'perf_sync_messages_timing',
  'perf_sync_messages_processing_time',
]);

/** Families of names made from a fixed part and a word of the client's own. */
const EVENT_NAME_FAMILIES: readonly RegExp[] = [
  /^preferences_[a-z_]{1,60}$/,
  /^browser_notification_permission_(granted|denied|default)$/,
  /^connection_[a-z_]{1,40}_banner_(shown|hidden)$/,
];

const PROPERTY_KEYS: ReadonlySet<string> = new Set([
  // The base properties of every event.
  'appName',
  'appVersion',
  'os',
  'osVersion',
  'device',
  // Timings and samples.
  'time',
  'type',
  'switchTime',
  'inClientMsgRenderTime',
  'allMsgRenderTime',
  'connection_time',
  'offline_time',
  'number_teams',
  'switch_time',
  'number_of_conversations',
  'loadTime',
  'startTime',
  'duration',
  'start',
  'end',
  'appState',
  'workingSet',
  'residentMemory',
  'virtualMemory',
  'cpuUsage',
  'cpuTime',
  'minValueInMb',
  'maxValueInMb',
  'medianValueInMb',
  'percentageUsage',
  'runningTimeInMillis',
  'visibilityTime',
  'disconnectedDuration',
  'time_webview_load',
  'networkTime',
  'messagesBuildTime',
  'messagesCount',
  'timeTaken',
  'isMessagesForCurrentSession',
  // App usage.
  'appId',
  'action',
  'actionId',
  'fromApp',
  'fromAppId',
  // What happened, and where.
  'source',
  'network',
  'locale',
  'language',
  'connectivity',
  'internet',
  'halvet',
  'yandle',
  'invite_count',
  'member_count',
  'channel_type',
  'chat_type',
  'template',
  'action_taken',
  'switch_trigger',
  'current_view',
  'current_width',
  'turned',
  'sound',
  'width',
  'height',
  'freeDomain',
  'country',
  'category',
  'isReferralPresent',
  'userType',
  'browser_notification_permission',
  'browser_notification_action_first_instance',
  'local_storage_language',
  'server_language',
  'old_version',
  'update_recd_at_ts',
  'update_applied_at_ts',
  'update_closed_at_ts',
]);

/**
 * The client's events carry codes and short names ("client.pressButton", "Team Notes"); a longer text, or one of
 * more than three words, may be what a person wrote.
 */
const MAX_TEXT = 48;
const MANY_WORDS = /\s\S*\s\S*\s/;
const PERSONAL_TEXT = /@|:\/\/|token|^www\.|[\r\n\t]/i;

export function isAllowedEventName(name: unknown): name is string {
  return typeof name === 'string' && (EVENT_NAMES.has(name) || EVENT_NAME_FAMILIES.some((family) => family.test(name)));
}

/** A text that may be an address, a link, a token or something a person wrote. */
export function isPersonalText(value: string): boolean {
  return value.length > MAX_TEXT || PERSONAL_TEXT.test(value) || MANY_WORDS.test(value);
}

function allowedValue(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'boolean') return true;
  return typeof value === 'string' && !isPersonalText(value);
}

/**
 * The properties an event may carry, written over `into` (a fresh object when not given); every other key, and every
 * value that could be personal, is left out.
 */
export function allowedProperties(
  properties: unknown,
  into: Record<string, unknown> = {},
  collided?: () => void,
): Record<string, unknown> {
  if (typeof properties !== 'object' || properties === null || Array.isArray(properties)) return into;
  const source = properties as Record<string, unknown>;
  // What is left out is not logged: it happens for most events, by design, and its key alone may say too much.
  for (const key in source) {
    if (!Object.hasOwn(source, key)) continue;
    const value = source[key];
    if (value === undefined) continue;
    if (!PROPERTY_KEYS.has(key) || !allowedValue(value)) continue;
    if (collided && Object.hasOwn(into, key)) collided();
    into[key] = value;
  }
  return into;
}

const refusedNames = new Set<string>();

/** Logs a refused event name once a page; a name that is not a short word is not written out. */
export function noteRefusedEvent(name: unknown): void {
  const shown = typeof name === 'string' && /^[A-Za-z0-9_]{1,64}$/.test(name) ? name : '(not a word)';
  if (refusedNames.has(shown)) return;
  refusedNames.add(shown);
  log.info('An analytics event that is not on the list was not sent', shown);
}
