/*
 * Builds the map of client options that sends a client's service addresses to one local service.
 * Nearly all values are the given base URL with a path added, and the paths that other modules
 * export are imported so that both sides stay the same. A few entries are no URLs but a jid, a
 * domain or an app id.
 */
import { GATEWAY_PATH } from './gateway/gateway';
import { CHAT_DOMAIN } from './demo';
import { CALL_APP_ID } from './calls/callApp';
import { CALL_ROOM_BASE } from './calls/createRoom';
import { STICKER_CONTENT_PATH } from './rest/routes/stickerContent';
import { PRIVACY_PATH, TERMS_PATH } from './rest/routes/termsPages';

/** The option-set values that point a client at a running local service. */
export function serviceEndpoints(url: string): Record<string, string> {
  return {
    boshWSServiceUrl: `${url.replace(/^http/, 'ws')}${GATEWAY_PATH}`,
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
    tobbleJid: `tobble0000000001@${CHAT_DOMAIN}`,
    appDomain: CHAT_DOMAIN,
    brannochServiceUrl: `${url}${CALL_ROOM_BASE}/`,
    twilioAppId: CALL_APP_ID,
    stickerContentUrl: `${url}${STICKER_CONTENT_PATH}`,
    vantrelTerms: `${url}${TERMS_PATH}`,
    vantrelPrivacyPolicy: `${url}${PRIVACY_PATH}`,
  };
}
