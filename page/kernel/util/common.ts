/**
 * The kernel's table of helpers shared by the page. Each concern has its own module; this table gathers them under
 * the one module id the page's code names. The product website's hidden frame and the calendar check touch the DOM
 * and live in zorvick_util.
 */
import { bridgeSubscriber } from '../bridgeSubscriber';
import { setCrxInstalledFlagForAccounts } from '../accountFlags';
import { addConnectionLog } from '../connectionLog';
import { getSuggestionForEmail, isValidEmail } from './email';
import { decodeJid, encodeJid, encodeJidForStorage } from './jid';
import { addParamToLink, getAbsoluteUrl, getSecureLink, prefixedURLString } from './links';
import { getNewMessageClientId } from './messageClientId';
import { detectConfig, extendStartupConfig } from './startupConfig';
import { escapedForRegex, getNestedAttributeValue, sortArrayObjectsByKey, startsWith, xmlEncode } from './text';
import { getNetworkConnectionType, isChrome, isEdge, preciseTime } from './userAgent';
import { xhrGet } from './xhrGet';

// Each helper is also reachable by name under this module id, as it was before the split.
export type { BridgeSubscriberHandle } from '../bridgeSubscriber';
export type { PluginSource, StartupConfigRecord } from './startupConfig';
export type { XhrGetError } from './xhrGet';
export { CONNECTION_LOG_TOPIC } from '../connectionLog';
export { WEB_CLIENT_HOST } from './startupConfig';
export {
  addConnectionLog,
  addParamToLink,
  bridgeSubscriber,
  decodeJid,
  detectConfig,
  encodeJid,
  encodeJidForStorage,
  escapedForRegex,
  extendStartupConfig,
  getAbsoluteUrl,
  getNestedAttributeValue,
  getNetworkConnectionType,
  getNewMessageClientId,
  getSecureLink,
  getSuggestionForEmail,
  isChrome,
  isEdge,
  isValidEmail,
  preciseTime,
  prefixedURLString,
  setCrxInstalledFlagForAccounts,
  sortArrayObjectsByKey,
  startsWith,
  xhrGet,
  xmlEncode,
};

const common = {
  detectConfig,
  extendStartupConfig,
  xhrGet,
  encodeJid,
  decodeJid,
  getAbsoluteUrl,
  addParamToLink,
  prefixedURLString,
  getSecureLink,
  isValidEmail,
  getSuggestionForEmail,
  escapedForRegex,
  xmlEncode,
  encodeJidForStorage,
  startsWith,
  getNestedAttributeValue,
  sortArrayObjectsByKey,
  isEdge,
  isChrome,
  getNetworkConnectionType,
  preciseTime,
  bridgeSubscriber,
  setCrxInstalledFlagForAccounts,
  getNewMessageClientId,
  addConnectionLog,
};
export default common;
