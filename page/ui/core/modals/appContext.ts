/**
 * The context the chat interface hands to integrated-app frames: a claim token and the context parameters put in
 * an app's URL or an embedded element's data attributes.
 */
import { z } from 'zod';
import { jidLocalPart } from '../helpers';
import { isBusRecord, type BusRecord } from '../records';
import { createLog } from '../log';

const log = createLog('appContext');

/** Colours that may go into a frame's style sheet: hex, rgb/hsl functions of plain numbers, or a colour name. */
const SAFE_COLOUR =
  /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|(rgb|hsl)\(\s*[\d.]+%?(\s+[\d.]+%?){2}(\s*\/\s*[\d.]+%?)?\s*\)|[a-z]{3,20})$/i;

export function isSafeColour(value: unknown): value is string {
  return typeof value === 'string' && SAFE_COLOUR.test(value.trim());
}

const themeSchema = z.object({ name: z.string().optional(), colors: z.record(z.string(), z.unknown()).optional() });
type Theme = z.infer<typeof themeSchema>;

function currentTheme(): Theme | undefined {
  const parsed = themeSchema.safeParse((globalThis as { CURRENT_THEME?: unknown }).CURRENT_THEME);
  return parsed.success ? parsed.data : undefined;
}

/** A claim token: a random UUID of the platform's cryptographic source, "_" and the app id, as the page's others. */
export function generateClaimToken(appId: string): string {
  return `${crypto.randomUUID()}_${appId}`;
}

export function objectToQuery(object: Readonly<Record<string, unknown>>): string {
  return Object.keys(object)
    .filter((key) => object[key] !== undefined)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(object[key]))}`)
    .join('&');
}

export function setHashInUrl(url: string, hash: string): string {
  const at = url.indexOf('#');
  return `${at === -1 ? url : url.slice(0, at)}#${hash}`;
}

type Party = BusRecord | null | undefined;

const chatIdOf = (peer: BusRecord): string => `${peer.isGroup ? 'g:' : 'u:'}${jidLocalPart(String(peer.jid ?? ''))}`;

function eventContext(peer: Party, user: Party): BusRecord {
  return {
    ...(peer ? { chatName: peer.name, chat: chatIdOf(peer) } : {}),
    userName: user?.name,
    locale: 'en',
    userId: `u:${jidLocalPart(String(user?.jid ?? ''))}`,
  };
}

export function addContextParametersToUrl(
  url: string,
  eventToken: unknown,
  peer: Party,
  user: Party,
  widgetType: unknown,
  event: unknown,
  addContext: unknown,
  claimToken: unknown,
  eventAsIs?: boolean,
  useHash?: unknown,
): string {
  if (!addContext) return url;
  const theme = currentTheme();
  const fullEvent = eventAsIs === true ? event : { ...(isBusRecord(event) ? event : {}), ...eventContext(peer, user) };
  const query = objectToQuery({
    vantrelClient: 'desktop',
    vantrelEventToken: eventToken,
    vantrelWidgetType: widgetType,
    vantrelClaimToken: claimToken,
    vantrelEvent: JSON.stringify(fullEvent),
    vantrelTheme: theme ? JSON.stringify({ name: theme.name, colors: theme.colors }) : undefined,
  });
  if (useHash !== undefined && useHash !== null && useHash !== 'false' && useHash !== false)
    return setHashInUrl(url, query);
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function themeStyle(colors: Record<string, unknown>): string {
  // Only validated colours reach the frame's style sheet; anything else could close the rule and add its own.
  const colour = (name: string): string | undefined => (isSafeColour(colors[name]) ? colors[name].trim() : undefined);
  const rules: string[] = [];
  const primary = colour('primary-text');
  const secondary = colour('secondary-text');
  const unread = colour('unread');
  if (primary) rules.push(`body { color: ${primary}; }`);
  if (secondary) rules.push(`.light { color: ${secondary}; }`);
  if (unread) rules.push(`a, a:link, a:visited, a:hover { color: ${unread}; }`);
  return rules.join('\n');
}

export function addContextParametersToDataset(
  element: HTMLElement,
  eventToken?: string,
  _peer?: Party,
  _user?: Party,
  event?: unknown,
  claimToken?: string,
): void {
  element.dataset.vantrelClient = 'desktop';
  const theme = currentTheme();
  if (theme) {
    element.dataset.vantrelTheme = JSON.stringify({ name: theme.name, colors: theme.colors });
    // The theme's style sheet is a courtesy to the inline content: without it the content still shows.
    try {
      const doc = element.ownerDocument;
      const style = doc.createElement('style');
      style.id = 'theme';
      style.textContent = themeStyle(theme.colors ?? {});
      doc.head.appendChild(style);
    } catch (error) {
      log.error('inline html css theme', error);
    }
  }
  if (eventToken) element.dataset.vantrelEventToken = eventToken;
  if (claimToken) element.dataset.vantrelClaimToken = claimToken;
  if (event !== undefined) element.dataset.vantrelEvent = JSON.stringify(event);
}

export const appContext = Object.freeze({
  generateClaimToken,
  addContextParametersToUrl,
  addContextParametersToDataset,
  objectToQuery,
  setHashInUrl,
});
