/**
 * The start order of the page's plugins. Each plugin declares its own descriptor in its `plugin` module
 * (`corvane/<id>/plugin`), which the plugin manager loads by id.
 */
import { pluginIdOf } from '../kernel/plugin/Descriptor';

/** Every configured plugin in start order ("meta_unfurling/1.0" keeps its suffix, which the manager cuts off). */
export const CONFIGURED_ORDER: readonly string[] = [
  'storage',
  'app',
  'contact',
  'xmpp',
  'conversation',
  'connection_state',
  'message_cache',
  'history',
  'xmpp_receipts',
  'larrak',
  'quarle',
  'wimsy',
  'ostrel',
  'mentions',
  'notification',
  'recent_contacts',
  'content_sharing',
  'omnibar_search',
  'tavik',
  'fendrow',
  'user_status',
  'last_seen',
  'pellam',
  'meta_unfurling/1.0',
  'resource_usage',
  'in_app_notification_store',
  'onboarding',
  'imported_contacts',
  'brannoch',
];

/** The configured plugins that are switched on, still in start order. */
export function startedPlugins(enabled: readonly string[]): string[] {
  const on = new Set(enabled.map(pluginIdOf));
  return CONFIGURED_ORDER.filter((id) => on.has(pluginIdOf(id)));
}
