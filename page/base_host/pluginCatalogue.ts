/**
 * The start order of the page's plugins and what each plugin's descriptor declares. A plugin's own `plugin` module
 * exports `pluginDescriptor(id)`, so the table stays the one place that says which components a plugin starts.
 */
import type { PluginModule } from '../kernel/plugin/Descriptor';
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

const EP = 'corvane.xmpp.message.';
const points = (...names: string[]): Points => Object.fromEntries(names.map((name) => [EP + name, {}]));

type Points = Record<string, Record<string, never>>;
type Entry = { componentId: string; className: string; hosts?: Points; contributesTo?: Points };
type Row = Omit<PluginModule, 'id' | 'components'> & { components: Entry[] };

const c = (componentId: string, className: string, extra: Omit<Entry, 'componentId' | 'className'> = {}): Entry => ({
  componentId,
  className,
  ...extra,
});

const TABLE: Readonly<Record<string, Row>> = {
  storage: { name: 'Storage API', namespace: 'corvane.storage', components: [c('Storage', 'corvane.storage.Storage')] },
  app: {
    name: 'Application',
    description: '',
    version: '1.0.0',
    namespace: 'corvane.profile',
    components: [c('TeamSessionRegistry', 'corvane.app.TeamSessionRegistry')],
  },
  contact: {
    name: 'Chat.jx Contact',
    version: '1.0',
    namespace: 'corvane.contact',
    dependencies: [],
    components: [
      c('ContactStore', 'corvane.contact.ContactStore'),
      c('ContactProfileFetcher', 'corvane.contact.ContactProfileFetcher'),
      c('MagicList', 'corvane.contact.MagicList'),
    ],
  },
  xmpp: {
    name: 'XMPP Core',
    description: 'XMPP Core Chat Service Provider',
    version: '1.0.0',
    namespace: 'corvane.xmpp',
    dependencies: ['contact', 'conversation'],
    components: [
      c('SessionProvider', 'corvane.xmpp.SessionProvider', {
        hosts: points(
          'PacketBuilder',
          'MessageBuilder',
          'MessageFilter',
          'HistoryMessageBuilder',
          'AddContentMessageBuilder',
        ),
      }),
      c('reflected_message_builder', 'corvane.xmpp.ReflectedMsgBuilder', { contributesTo: points('MessageBuilder') }),
      c('ignore_stanza_handler', 'corvane.xmpp.IgnoreMessageBuilder', {
        contributesTo: points('MessageBuilder', 'HistoryMessageBuilder'),
      }),
      c('ChatStateActivityHandler', 'corvane.xmpp.ChatStateActivityHandler'),
      c('GroupParticipantManager', 'corvane.xmpp.muc.GroupParticipantManager'),
      c('GroupInfoManager', 'corvane.xmpp.muc.GroupInfoManager'),
    ],
  },
  conversation: {
    name: 'Conversation Plugin',
    namespace: 'corvane.conversation',
    components: [
      c('ConversationHandler', 'corvane.conversation.ConversationHandler', {
        hosts: points('OutgoingMessageBuilder'),
      }),
    ],
  },
  connection_state: {
    name: 'Connection State Plugin',
    namespace: 'corvane.connection_state',
    dependencies: [],
    components: [c('ConnectionState', 'corvane.connection_state.ConnectionState')],
  },
  message_cache: {
    name: 'Message Cache',
    description: 'Message Cache to cache messages',
    version: '1.0.0',
    namespace: 'corvane.message_cache',
    components: [c('MessageCache', 'corvane.message_cache.MessageCache')],
  },
  history: {
    name: 'History',
    namespace: 'corvane.history',
    components: [c('HistorySearchController', 'corvane.history.HistorySearchController')],
  },
  xmpp_receipts: {
    name: 'XMPP Message Receipts',
    namespace: 'corvane.xmpp_receipts',
    dependencies: ['xmpp'],
    components: [c('XmppReceiptHandler', 'corvane.xmpp_receipts.ReceiptHandler')],
  },
  larrak: {
    name: 'Larrak API',
    description: 'Larrak API Plugin',
    version: '1.0.0',
    namespace: 'corvane.larrak',
    dependencies: ['xmpp'],
    components: [c('LarrakAPI', 'corvane.larrak.LarrakAPI')],
  },
  quarle: {
    name: 'Quarle API',
    description: 'Quarle API Plugin',
    version: '1.0.0',
    namespace: 'corvane.quarle',
    components: [
      c('QuarleAPI', 'corvane.quarle.QuarleAPI'),
      c('PinnedChatSynchronizer', 'corvane.quarle.PinnedChatSynchronizer'),
    ],
  },
  wimsy: {
    name: 'Wimsy',
    namespace: 'corvane.wimsy',
    components: [
      c('TeamPrivilegesSynchronizer', 'corvane.wimsy.TeamPrivilegesSynchronizer'),
      c('ChannelPreferencesSynchronizer', 'corvane.wimsy.ChannelPreferencesSynchronizer'),
    ],
  },
  ostrel: {
    name: 'Ostrel Support',
    description: 'Ostrel Support Plugin',
    version: '1.0.0',
    namespace: 'corvane.ostrel',
    dependencies: ['xmpp'],
    components: [
      c('OstrelPacketHandler', 'corvane.ostrel.OstrelPacketHandler'),
      c('OstrelAPI', 'corvane.ostrel.OstrelAPI'),
    ],
  },
  mentions: {
    name: 'Mentions Plugin',
    namespace: 'corvane.mentions',
    dependencies: [],
    components: [
      c('Mentions', 'corvane.mentions.Mentions', {
        contributesTo: points('PacketBuilder', 'MessageBuilder', 'HistoryMessageBuilder', 'OutgoingMessageBuilder'),
      }),
    ],
  },
  notification: {
    name: 'Notification Plugin',
    namespace: 'corvane.notification',
    dependencies: ['conversation/1.0', 'xmpp/1.0'],
    components: [c('NotificationController', 'corvane.notification.NotificationController')],
  },
  recent_contacts: {
    name: 'Recent Contacts',
    namespace: 'corvane.recent_contacts',
    components: [c('RecencyTracker', 'corvane.recent_contacts.RecencyTracker')],
  },
  content_sharing: {
    name: 'Content Sharing Plugin',
    namespace: 'corvane.content_sharing',
    dependencies: [],
    components: [
      c('AttachmentSharing', 'corvane.content_sharing.AttachmentSharing', {
        contributesTo: points(
          'HistoryMessageBuilder',
          'OutgoingMessageBuilder',
          'PacketBuilder',
          'AddContentMessageBuilder',
        ),
      }),
    ],
  },
  omnibar_search: {
    name: 'Omnibar Search plugin',
    namespace: 'corvane.omnibar_search',
    dependencies: ['contact/1.0'],
    components: [c('OmnibarSearcher', 'corvane.omnibar_search.Searcher', { contributesTo: {} })],
  },
  tavik: { name: 'Tavik API', namespace: 'corvane.tavik', components: [c('TavikAPI', 'corvane.tavik.TavikAPI')] },
  fendrow: {
    name: 'Fendrow API',
    namespace: 'corvane.fendrow',
    components: [c('FendrowsAPI', 'corvane.fendrow.FendrowAPI')],
  },
  user_status: {
    name: 'User Status',
    namespace: 'corvane.user_status',
    dependencies: [],
    components: [c('UserStatus', 'corvane.user_status.UserStatus')],
  },
  last_seen: {
    name: 'Last Seen Att',
    namespace: 'corvane.last_seen',
    components: [c('LastSeenAt', 'corvane.last_seen.LastSeenAt')],
  },
  pellam: {
    name: 'App Config Service',
    namespace: 'corvane.pellam',
    components: [c('PellamController', 'corvane.pellam.PellamController'), c('PellamApi', 'corvane.pellam.PellamApi')],
  },
  meta_unfurling: {
    name: 'Unfurling Plugin',
    namespace: 'corvane.meta_unfurling',
    dependencies: [],
    components: [c('MetaInfo', 'corvane.meta_unfurling.MetaInfo', { contributesTo: points('PacketBuilder') })],
  },
  resource_usage: {
    name: 'Resource Usage',
    namespace: 'corvane.resource_usage',
    components: [c('ResourceUsage', 'corvane.resource_usage.ResourceUsage')],
  },
  in_app_notification_store: {
    name: 'In App Notification Store',
    version: '1.0',
    namespace: 'corvane.in_app_notification_store',
    components: [c('InAppNotificationStore', 'corvane.in_app_notification_store.InAppNotificationStore')],
  },
  onboarding: {
    name: 'Onboarding',
    namespace: 'corvane.onboarding',
    components: [c('OnboardingController', 'corvane.onboarding.OnboardingController')],
  },
  imported_contacts: {
    name: 'Imported Contacts',
    namespace: 'corvane.imported_contacts',
    components: [c('ImportedContacts', 'corvane.imported_contacts.ImportedContacts')],
  },
  brannoch: {
    name: 'Brannoch Controller',
    namespace: 'corvane.brannoch',
    components: [c('BrannochController', 'corvane.brannoch.BrannochController')],
  },
};

/**
 * Component classes and plugins of the table whose code has not landed yet. A plugin's descriptor leaves them out
 * (its components, and its dependencies on such plugins) so that the parts that exist can start; a test fails as
 * soon as one of them exists, so that it is taken off this list when its code lands.
 */
export const NOT_YET_BUILT: ReadonlySet<string> = new Set<string>([]);

/** The descriptor of a configured plugin as the table writes it. */
export function configuredDescriptor(id: string): PluginModule {
  const row = TABLE[id];
  if (!row) throw new Error(`"${id}" is not a configured plugin`);
  return structuredClone({ id, ...row });
}

/** The descriptor of a configured plugin, as its `plugin` module exports it: without what is not built yet. */
export function pluginDescriptor(id: string): PluginModule {
  const descriptor = configuredDescriptor(id);
  return {
    ...descriptor,
    ...(descriptor.dependencies
      ? { dependencies: descriptor.dependencies.filter((dep) => !NOT_YET_BUILT.has(pluginIdOf(dep))) }
      : {}),
    components: (descriptor.components ?? []).filter((entry) => !NOT_YET_BUILT.has(entry.className ?? '')),
  };
}
