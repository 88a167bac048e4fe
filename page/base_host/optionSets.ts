/**
 * The named option sets the page runs against: production ("default"), pre-production ("preprod") and the local
 * set that points at a messaging service on this machine ("local"). Values are plain data; the page reads single
 * options through the kernel's `getStartupOption`.
 */
import { isLoopbackHost } from '../kernel/transport/urlPolicy';

export type OptionValue = string | boolean | readonly string[];
export type Options = Readonly<Record<string, OptionValue>>;

export interface OptionSet {
  readonly options: Options;
}

/** The chat domain: the domain part of every user JID. */
const CHAT_DOMAIN = 'chat.vantrel.com';

/**
 * Plugin ids that are switched on. The catalogue lists every plugin in its start order; only the ones named here
 * are started, so a plugin joins the start when its code lands.
 */
export const ENABLED_PLUGINS: readonly string[] = [
  'storage',
  'app',
  'contact',
  'xmpp',
  'conversation',
  'connection_state',
  'message_cache',
  'history',
  'xmpp_receipts',
  'mentions',
  'content_sharing',
  'user_status',
  'last_seen',
  'tavik',
  'notification',
  'in_app_notification_store',
  'quarle',
  'wimsy',
  'imported_contacts',
  'onboarding',
  'recent_contacts',
  'fendrow',
  'pellam',
  'brannoch',
  'meta_unfurling',
  'ostrel',
  'resource_usage',
  'larrak',
  'omnibar_search',
];

interface Hosts {
  /** Base of the API proxy, ending with "/". */
  proxy: string;
  gateway: string;
  web: string;
  admin: string;
  files: string;
  larrak: string;
  components: string;
  /** The maker's apps service (the support assistant's agents-online check). */
  apps: string;
}

const PRODUCTION_HOSTS: Hosts = {
  proxy: 'https://api.vantrel.com/',
  gateway: 'wss://gateway.vantrel.com',
  web: 'https://www.vantrel.com',
  admin: 'https://admin.vantrel.com',
  files: 'https://files.vantrel.com',
  larrak: 'https://banners.vantrel.com/larrak/v1.0/',
  components: 'https://components.vantrel.com/',
  apps: 'https://apps.vantrel.com',
};

const STAGING_HOSTS: Hosts = {
  proxy: 'https://api.staging.vantrel.com/',
  gateway: 'wss://gateway.staging.vantrel.com',
  web: 'https://www.staging.vantrel.com',
  admin: 'https://admin.staging.vantrel.com',
  files: 'https://files.staging.vantrel.com',
  larrak: 'https://banners.staging.vantrel.com/larrak/v1.0/',
  components: 'https://components.staging.vantrel.com/',
  apps: 'https://apps.staging.vantrel.com',
};

/** The keys whose values follow the hosts of a set (everything the pre-production set replaces but the app ids). */
function endpointOptions(hosts: Hosts, config: 'default' | 'preprod'): Record<string, OptionValue> {
  const api = hosts.proxy + CHAT_DOMAIN;
  const gatewayHttp = hosts.gateway.replace(/^wss:/, 'https:');
  const admin = `${hosts.admin}/?config=${config === 'default' ? '0' : 'preprod'}`;
  return {
    config,
    boshWSServiceUrl: `${hosts.gateway}/ws`,
    halvetCheckUrl: `${gatewayHttp}/status`,
    yandleCheckUrl: `${hosts.proxy}status`,
    'corvane.profile.tavikApiUrl': hosts.proxy,
    historyServiceUrl: `${api}/fendrow/v5.0`,
    tavikServiceUrl: `${api}/dromik/v5.0/`,
    pellamServiceUrl: `${api}/pellam/v5.0/`,
    installTrackingUrl: `${hosts.web}/thank-you/`,
    adminPanelUrl: admin,
    adminPanelAccountUrl: `${admin}#!/profile`,
    adminPanelManageSessionsUrl: `${admin}#!/manage-sessions`,
    openEmailPreferencesUrl: `${admin}#!/email-preferences`,
    adminPanelManageUrl: `${admin}#!/profile/manage`,
    vantrelAuthUrl: `${hosts.web}/login`,
    vantrelWebAuthUrl: `${hosts.web}/login2/`,
    appStoreUrl: `${hosts.web}/apps/`,
    fileSharingUrl: `${hosts.files}/filesharing`,
    ostrelUrl: `${api}/ostrel/v5.0/`,
    geoIpServiceUrl: `${hosts.proxy}geo`,
    quarleUrl: `${api}/quarle/v5.0/`,
    appsflyerEventsUrl: `${api}/ostrel/v1.0/afPostback/`,
    larrakUrl: hosts.larrak,
    importedContactsUrl: `${api}/ravvel/v5.0/getImportedContacts`,
    convertRosterVersionUrl: `${api}/ravvel/v5.0/getRosterVersion`,
    emailApiUrl: `${hosts.web}/api/email/sendMail`,
    brannochServiceUrl: `${api}/brannoch/5.0/`,
    webComponentsUrl: hosts.components,
    vantrelTerms: `${hosts.web}/vantrel-terms/`,
    vantrelPrivacyPolicy: `${hosts.web}/vantrel-privacy-policy/`,
    vantrelWebsiteRedirection: `${hosts.web}/handle-redirection/`,
    vantrelUtilsApi: `${hosts.web}/api/`,
    supportAppsUrl: hosts.apps,
  };
}

const PRODUCTION_APP_IDS = {
  onboardingAppId: '3f0c1e52-6b1d-4c55-9a0e-2f7d1c9b8a01',
  drawerAppId: '7b2e4d10-91c3-4f6a-8e25-0d4c3b2a1f02',
  searchAppId: 'a1d9c7e3-2b4f-4e8a-b6c5-9f0e1d2c3b03',
  twilioAppId: 'c4e8f2a6-0d1b-4c3e-a5f7-8b9c0d1e2f04',
  bridgeAppId: 'e6a0b4c8-2f3d-4e5a-b7c9-0d1e2f3a4b05',
  calendarAppId: '18c2d6e0-4b5f-4a7c-9e1d-2f3a4b5c6d06',
  tobbleAppId: '2ad4e8f2-6c7b-4d9e-8f3a-4b5c6d7e8f07',
  appearAppId: '0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e',
  todoAppId: '1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f',
  reminderAppId: '2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a',
  chromeExtensionId: 'abcdefghijklmnopabcdefghijklmnop',
  deprecateApps: ['5e6f7a8b-9c0d-4e1f-a2b3-c4d5e6f7a808'],
  tobbleJid: `tobble0000000001@${CHAT_DOMAIN}`,
} as const;

const STAGING_APP_IDS = {
  onboardingAppId: '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c11',
  drawerAppId: '8d7c6b5a-4f3e-4d2c-9b1a-0f9e8d7c6b12',
  searchAppId: '7c6b5a4f-3e2d-4c1b-8a0f-9e8d7c6b5a13',
  twilioAppId: '6b5a4f3e-2d1c-4b0a-9f8e-7d6c5b4a3f14',
  bridgeAppId: '5a4f3e2d-1c0b-4a9f-8e7d-6c5b4a3f2e15',
  calendarAppId: '4f3e2d1c-0b9a-4f8e-9d6c-5b4a3f2e1d16',
  tobbleAppId: '3e2d1c0b-9a8f-4e7d-8c5b-4a3f2e1d0c17',
  appearAppId: '0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c',
  todoAppId: '1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d',
  reminderAppId: '2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e',
  chromeExtensionId: 'ponmlkjihgfedcbaponmlkjihgfedcba',
  deprecateApps: ['6f7a8b9c-0d1e-4f2a-b3c4-d5e6f7a8b918'],
  tobbleJid: `tobble0000000002@${CHAT_DOMAIN}`,
} as const;

const webStore = (extensionId: string): string => `https://chromewebstore.google.com/detail/${extensionId}?hl=en`;

/** Keys that both sets share (pre-production keeps the production values). */
const SHARED = {
  quarle: `${PRODUCTION_HOSTS.proxy}${CHAT_DOMAIN}/quarle/v5.0/magicContacts`,
  'corvane.profile.pictureBaseUrl': 'https://pictures.vantrel.com/',
  logRequestUrl: 'https://logs.vantrel.com/sign',
  'feedbackUrl_CHROME-EXTENSION': 'feedback-extension@vantrel.com',
  feedbackUrl_BROWSER: 'feedback-web@vantrel.com',
  feedbackUrl_MAC: 'feedback-desktop@vantrel.com',
  feedbackUrl_BRASKDESKTOP: 'feedback-desktop@vantrel.com',
  feedbackUrl_WIN: 'feedback-desktop@vantrel.com',
  feedbackUrl_LINUX: 'feedback-desktop@vantrel.com',
  whats_new_url_MAC: 'https://help.vantrel.com/whats-new-mac',
  whats_new_url_BRASKDESKTOP: 'https://help.vantrel.com/whats-new-desktop',
  whats_new_url_WIN: 'https://help.vantrel.com/whats-new-desktop',
  whats_new_url_LINUX: 'https://help.vantrel.com/whats-new-linux',
  'whats_new_url_CHROME-EXTENSION': 'https://help.vantrel.com/whats-new-extension',
  whats_new_url_BROWSER: 'https://help.vantrel.com/whats-new-web',
  helpCentreUrl: 'https://help.vantrel.com',
  /** Teams' web addresses are their names in web addresses under this domain. */
  teamWebDomain: 'vantrel.com',
  featureRequestBoardUrl: 'https://feedback.vantrel.com',
  stickerContentUrl: 'https://stickers.vantrel.com/metadata-animated.json',
  appDomain: CHAT_DOMAIN,
  configCheckUrl: `${PRODUCTION_HOSTS.proxy}${CHAT_DOMAIN}/tavik/1.0/getIOSEnv`,
  chromeAppId: 'qrstuvwxyzabcdefqrstuvwxyzabcdef',
  pobbinAppId: 'mailinglist',
  appleEmojiUrl: 'https://static.vantrel.com/emojis/4.1.0/apple_64.png',
  googleEmojiUrl: 'https://static.vantrel.com/emojis/4.1.0/google_64.png',
  enabledPlugins: ENABLED_PLUGINS,
} as const;

function buildSet(
  hosts: Hosts,
  config: 'default' | 'preprod',
  ids: typeof PRODUCTION_APP_IDS | typeof STAGING_APP_IDS,
) {
  return {
    ...SHARED,
    ...endpointOptions(hosts, config),
    ...ids,
    chromeExtensionWebstoreUrl: webStore(ids.chromeExtensionId),
    appLaunchRestoreDenyList: [ids.searchAppId],
  };
}

export const PRODUCTION: OptionSet = { options: buildSet(PRODUCTION_HOSTS, 'default', PRODUCTION_APP_IDS) };
export const PREPRODUCTION: OptionSet = { options: buildSet(STAGING_HOSTS, 'preprod', STAGING_APP_IDS) };

/**
 * Only a service on this machine may become the local set's target: the parameter comes from the page URL, and a
 * client pointed at another host would send its credentials there.
 */
export function localServiceUrl(candidate: string | null | undefined): string | undefined {
  if (!candidate) return undefined;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  const loopback = isLoopbackHost(url.hostname);
  if (!loopback || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  return url.origin;
}

/** The service's endpoints under its base URL; kept equal to the service's own `serviceEndpoints` by a test. */
export function localServiceEndpoints(url: string): Record<string, string> {
  return {
    boshWSServiceUrl: `${url.replace(/^http/, 'ws')}/ws`,
    halvetCheckUrl: `${url}/status`,
    yandleCheckUrl: `${url}/status`,
    connectionCheckImageUrl: `${url}/status/probe.gif`,
    historyServiceUrl: `${url}/fendrow/v5.0`,
    pellamServiceUrl: `${url}/pellam/v5.0/`,
    tavikServiceUrl: `${url}/dromik/v5.0/`,
    quarleUrl: `${url}/quarle/v5.0/`,
    importedContactsUrl: `${url}/ravvel/v5.0/getImportedContacts`,
    fileSharingUrl: `${url}/filesharing`,
    webComponentsUrl: `${url}/components/`,
    logRequestUrl: `${url}/logs/sign`,
    vantrelWebAuthUrl: `${url}/login2/`,
    updateUrl: `${url}/update`,
    'corvane.profile.pictureBaseUrl': `${url}/`,
    convertRosterVersionUrl: `${url}/mrs/v1/convertRosterVersion`,
    ostrelUrl: `${url}/ostrel/v5.0/`,
    geoIpServiceUrl: url,
    larrakUrl: `${url}/larrak/v1.0`,
    emailApiUrl: `${url}/feedback/sendMail`,
    supportAppsUrl: url,
    tobbleJid: 'tobble0000000001@vantrel.local',
    appDomain: 'vantrel.local',
    brannochServiceUrl: `${url}/brannoch/5.0/`,
    twilioAppId: 'demo-calls',
    stickerContentUrl: `${url}/stickers/metadata.json`,
    vantrelTerms: `${url}/terms/`,
    vantrelPrivacyPolicy: `${url}/privacy/`,
  };
}

/**
 * The local service's demo accounts by the name a launch gives (`--account`); the local set signs one in when no
 * account is stored (the local start-up path of the application object). These are the demo service's own published
 * credentials, not a secret; a test keeps them equal to the service's defaults.
 */
export const LOCAL_DEMO_ACCOUNTS: Readonly<Record<string, { localDemoEmail: string; localDemoPassword: string }>> = {
  ada: { localDemoEmail: 'ada@northwind.example', localDemoPassword: 'demo-password-ada' },
  ben: { localDemoEmail: 'ben@northwind.example', localDemoPassword: 'demo-password-ben' },
};

/**
 * The demo account a launch names, Ada when it names none; a name of no demo account signs nobody in, and so does an
 * empty one (the host's word that the profile's account is unknown).
 */
function localDemoAccount(name: string | null | undefined): Options {
  const chosen = name ?? 'ada';
  return (Object.hasOwn(LOCAL_DEMO_ACCOUNTS, chosen) && LOCAL_DEMO_ACCOUNTS[chosen]) || {};
}

/** Where the desktop host answers the local service's pictures on the page's own origin. */
const SERVICE_PICTURES_PATH = '/service-pictures/';

/**
 * The production set pointed at a local service; every key the service does not serve keeps its value. A page served
 * over https (the desktop host's) takes the service's pictures from its own origin, where the host passes them on:
 * from the service's plain-http address they would be mixed content.
 */
export function localOptionSet(serviceUrl: string, account?: string | null, pageOrigin?: string): OptionSet {
  const securePage = pageOrigin?.startsWith('https://') === true;
  return {
    options: {
      ...PRODUCTION.options,
      ...localServiceEndpoints(serviceUrl),
      ...(securePage
        ? { 'corvane.profile.pictureBaseUrl': `${pageOrigin}${SERVICE_PICTURES_PATH}`, localServiceUrl: serviceUrl }
        : {}),
      // Nothing on this machine answers for the service's image host: default avatars are the page's own.
      ...(pageOrigin ? { 'corvane.contact.defaultAvatarHost': `${pageOrigin}/images/` } : {}),
      // Nor for the sticker content host: the build draws the default packs' images among the page's own.
      ...(securePage ? { 'tessle.stickerContentBaseUrl': `${pageOrigin}/images` } : {}),
      ...localDemoAccount(account),
      // The local service has no web utility API, and the production one must never be sent a local session's token.
      vantrelUtilsApi: '',
      // The troubleshooter's internet check asks this machine only: no page view goes to the web analytics from here.
      connectionCheckInternetUrls: [`${serviceUrl}/status/probe.gif`],
      // Nothing of a local run is attributed to an install campaign.
      installTrackingUrl: '',
      appsflyerEventsUrl: '',
      config: 'local',
    },
  };
}
