/**
 * The app interface's entry and its helpers: a request from an app frame gets its caller's access level, is matched
 * to a method by name and version and answered in one reply envelope; app addresses get their context parameters;
 * app widgets open in the sidebar or as a modal with their usage tracking.
 */
import { Logger } from '../kernel/util/Logger';
import { scrubText } from '../kernel/util/redaction';
import { ui } from './uiServices';
import { appendParam } from './util';
import {
  _sendResponsePostMsg,
  answerError,
  BAD_REQUEST,
  canAccess,
  claimTokenOf,
  requestEnvelope,
  type AccessLevel,
  type AppMessage,
  type AppRecord,
  type ReplyTarget,
  type RequestContext,
} from './appInterface';
import { versioning } from './versioning';

export { _sendResponsePostMsg, canAccess };

const log = new Logger('platformApp');

export const WIDGET_TRACKING_TIMEOUT_MS = 60_000;

/** An incoming message as a container hands it on: its data is unknown until the envelope is read. */
export interface IncomingAppMessage {
  data: unknown;
  source: ReplyTarget;
  origin?: string | undefined;
}

async function callerLevel(claimToken: string | undefined, context: RequestContext): Promise<AccessLevel> {
  const webified = claimToken ? await ui().bus.ask('PellamController', 'getWebifiedClaimToken', [claimToken]) : false;
  if (webified === true) return 'webified';
  return context.app?.properties?.['restrictedMethodAccess'] ? 'restricted' : 'public';
}

/** Handles one request of an app frame; the reply, if any, is posted to the frame later. */
export function handleAppPostMessageRequest(incoming: IncomingAppMessage, context: RequestContext = {}): void {
  const parsed = requestEnvelope.safeParse(incoming.data);
  if (!parsed.success) return;
  const message: AppMessage = { data: parsed.data, source: incoming.source, origin: incoming.origin };
  const { data } = message;
  if (data.name === 'recordWidgetLoaded') {
    ui().bus.publish('/log_analytics/ostrel/helper/apps_tracking_end', [data.claimToken, data.payload]);
    return;
  }
  void dispatch(message, context).catch((error: unknown) =>
    log.error('The app request could not be handled', data.name, error instanceof Error ? error.message : ''),
  );
}

// The table holds no state of any request, so one serves them all.
let methodTable: versioning | undefined;

async function dispatch(message: AppMessage, context: RequestContext): Promise<void> {
  const table = (methodTable ??= new versioning());
  const { data } = message;
  const bucket = await callerLevel(claimTokenOf(data), context);
  context.bucket = bucket;
  if (data.name === 'getMethodVersions') {
    const listing = table.getMethodVersions(data, bucket);
    if (listing === BAD_REQUEST) answerError(message, 'BadRequest', 'methods field is null');
    else _sendResponsePostMsg(data.name, data.request, listing, claimTokenOf(data), message);
    return;
  }
  if (!table.methods.has(data.name)) {
    answerError(message, 'UnknownRequest', 'method not found');
    return;
  }
  const processor = table.findProcessor(data.name, data.version);
  if (!processor) return;
  if (!canAccess(bucket, processor.bucket)) {
    answerError(message, 'UnknownRequest', 'unauthorized access');
    return;
  }
  if ((await processor.processRequest(message, context)) === BAD_REQUEST) {
    answerError(message, 'BadRequest', 'Bad Request');
  }
}

// Context parameters.

export interface ContextPeer {
  name?: unknown;
  type?: unknown;
  jid?: unknown;
}

export interface ContextOwner {
  name?: unknown;
  jid?: unknown;
  showUsersFullName?: unknown;
}

const localPart = (jid: unknown): string => (typeof jid === 'string' ? (jid.split('@')[0] ?? '') : '');

function interfaceLocale(): string {
  return globalThis.document?.documentElement?.lang || 'en-US';
}

/** The peer's and owner's fields of an app's event: chat name, chat id, user name and locale. */
export function _getPeerOwnerContextProps(peer: ContextPeer | undefined, owner: ContextOwner | undefined) {
  const props: Record<string, unknown> = {};
  if (peer) {
    props['chatName'] = peer.name;
    props['chat'] = (peer.type === 'group' ? 'g:' : 'u:') + localPart(peer.jid);
  }
  props['userName'] = owner?.name;
  props['locale'] = interfaceLocale();
  return props;
}

export function _genContextVantrelEventProps(peer: ContextPeer | undefined, owner: ContextOwner | undefined) {
  const props = _getPeerOwnerContextProps(peer, owner);
  props['userId'] = 'u:' + localPart(owner?.jid);
  if (owner?.showUsersFullName) props['showUsersFullName'] = true;
  return props;
}

export function _getContextSendToAppServiceNodes(appId: unknown, peer?: ContextPeer, owner?: ContextOwner) {
  return { ..._getPeerOwnerContextProps(peer, owner), appId };
}

/** A claim token: a random UUID (never guessable, unlike a random number) and the app id. */
export function generateClaimToken(appId: unknown): string {
  return `${crypto.randomUUID()}_${String(appId)}`;
}

function currentTheme(): unknown {
  return (globalThis as { CURRENT_THEME?: unknown }).CURRENT_THEME;
}

/** The app's address with the context parameters in its query (or its fragment, for apps that ask for that). */
export function addContextParametersToUrl(
  url: string,
  eventToken: unknown,
  peer: ContextPeer | undefined,
  owner: ContextOwner | undefined,
  widgetType: string,
  event: Record<string, unknown> | undefined,
  sendContext: unknown,
  claimToken: string | undefined,
  override: unknown,
  useFragment: unknown,
): string {
  if (!sendContext) return url;
  const fullEvent = override ? event : { ...event, ..._genContextVantrelEventProps(peer, owner) };
  const theme = currentTheme();
  const params: [string, unknown][] = [
    ['vantrelClient', 'desktop'],
    ['vantrelEventToken', eventToken],
    ['vantrelWidgetType', widgetType],
    ['vantrelClaimToken', claimToken],
    ['vantrelEvent', fullEvent === undefined ? undefined : JSON.stringify(fullEvent)],
    [THEME_PARAMETER, theme ? JSON.stringify(theme) : undefined],
  ];
  const query = params
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (!useFragment || useFragment === 'false') return url + (url.includes('?') ? '&' : '?') + query;
  const absolute = new URL(url, globalThis.location?.href);
  absolute.hash = query;
  return absolute.href;
}

const THEME_PARAMETER = 'vantrelTheme';

/**
 * The app's address with its theme parameter, in the query or the fragment where it was given, set to `theme`; an
 * address that was given no theme is left as it is, and so is every other parameter, byte for byte.
 */
export function withThemeParameter(url: string, theme: unknown): string {
  const replace = (part: string): string =>
    part
      .split('&')
      .map((pair) =>
        pair.split('=')[0] === THEME_PARAMETER
          ? `${THEME_PARAMETER}=${encodeURIComponent(JSON.stringify(theme))}`
          : pair,
      )
      .join('&');
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const hash = hashAt === -1 ? undefined : url.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt === -1 ? undefined : replace(beforeHash.slice(queryAt + 1));
  return path + (query === undefined ? '' : `?${query}`) + (hash === undefined ? '' : `#${replace(hash)}`);
}

/** Marks a frame's container as loading until the frame's first load, which also gives the frame the focus. */
export function setAppIframeLoadStates(frame: HTMLIFrameElement): () => void {
  const parent = frame.parentElement;
  parent?.classList.remove('iframe-container-loaded');
  parent?.classList.add('iframe-container');
  const loaded = (): void => {
    parent?.classList.remove('iframe-container');
    parent?.classList.add('iframe-container-loaded');
    // A frame of another origin takes keys only once its element holds the focus: the window's own focus() is not
    // enough, and a frame focused before it loaded lost the focus to its new document.
    frame.focus();
    frame.contentWindow?.focus();
    frame.removeEventListener('load', loaded);
  };
  frame.addEventListener('load', loaded);
  return () => frame.removeEventListener('load', loaded);
}

export interface WidgetFrameData {
  app: AppRecord;
  peer?: Record<string, unknown> | undefined;
  vantrelEventParams?: Record<string, unknown> | undefined;
  sessionId?: string | undefined;
}

/** Opens an app's widget in the sidebar or in a modal popup; its load is timed from here under its claim token. */
export function openWidget(
  app: AppRecord,
  icon: unknown,
  placement: unknown,
  url: string,
  dimensions: { width?: unknown; height?: unknown } | undefined,
  peer: Record<string, unknown> | undefined,
  eventParams: Record<string, unknown> | undefined,
  claimToken: string,
  postMsgData: WidgetFrameData,
  source: unknown,
  override?: unknown,
  serialisedArgs?: unknown,
): void {
  const { bus } = ui();
  bus.publish('/log_analytics/ostrel/helper/apps_tracking_start', [app, eventParams, source, override, claimToken]);
  setTimeout(
    () => bus.publish('/log_analytics/ostrel/helper/apps_tracking_timeout', [claimToken]),
    WIDGET_TRACKING_TIMEOUT_MS,
  );
  if (placement === 'sidebar') {
    const descriptor = {
      app,
      claimToken,
      postMsgData,
      vantrelEventParams: eventParams,
      doAppActionSerlArgs: serialisedArgs,
    };
    bus.tell('CorvaneServer', 'openAppUrlInSidebar', [descriptor, icon, url]);
    return;
  }
  if (placement === 'modal') {
    ui().host.openWidgetPopupInShell('widgets/AppWidgetContainer', {
      postMsgData,
      app,
      peer,
      vantrelEventParams: eventParams,
      url,
      title: app.name,
      titleIcon: typeof icon !== 'string' || !icon || icon.startsWith('data:') ? icon : appendParam(icon, 'CORS', 0),
      containerClass: 'appWidgetPopup',
      dimensions,
      claimToken,
    });
    return;
  }
  log.error('error in PlatformApp::openWidget. placement not specified ', String(app.id));
}

/** A log-safe form of an app address: its query (tokens, context) is never written out. */
export function loggableUrl(url: string): string {
  return scrubText(url.split(/[?#]/)[0] ?? '');
}

export { msgToPlatformMessage, pickAndAssignProps } from './platformMessage';
