/**
 * App actions: opening an app's widget, opening an address in the system browser, sending an event to the app's
 * service, and opening one of the client's own screens. They come from app frames (the four action methods), from
 * the chat interface through the Shell (buttons, launcher, attachment buttons, markup actions, slash commands) and
 * from the header banner. Nothing is answered to a frame; failures are logged.
 */
import { z } from 'zod';
import { Logger } from '../kernel/util/Logger';
import { appActionUrl } from '../kernel/util/appUrlPolicy';
import { ui } from './uiServices';
import type { AppMessage, AppRecord, MethodProcessor, RequestContext } from './appInterface';
import {
  _getContextSendToAppServiceNodes,
  addContextParametersToUrl,
  generateClaimToken,
  openWidget,
  type ContextOwner,
  type ContextPeer,
} from './platformApp';
import type { BusSession } from './appSession';

const log = new Logger('appActionAPI_1');

export const URL_LIMIT = 2048;
/** How many actions the app service may chain, each answer's action run after the one before. */
export const MAX_CHAINED_ACTIONS = 5;

type Record_ = Record<string, unknown>;

export interface Action extends Record_ {
  type?: unknown;
  request?: unknown;
  url?: unknown;
  desktopType?: unknown;
  width?: unknown;
  height?: unknown;
  sendContext?: unknown;
  screen?: unknown;
  chat?: unknown;
  msgUid?: unknown;
}

/** The `override` of a request: the app on whose behalf the action runs and the event it runs with. */
const overrideSchema = z.looseObject({ appId: z.string().min(1), event: z.record(z.string(), z.unknown()).optional() });
type Override = z.infer<typeof overrideSchema> & { fromApp?: unknown; fromAppId?: unknown };

const asRecord = (value: unknown): Record_ =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record_) : {};

const GUID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The owner guid of a session id "session_<guid>@<domain>". */
export function ownerGuidOfSessionId(sessionId: string): string {
  const body = sessionId.startsWith('session_') ? sessionId.slice('session_'.length) : sessionId;
  return body.split('@')[0] ?? '';
}

interface ActionSession extends BusSession {
  owner?: { name?: unknown; ownerGuid?: unknown };
}

function ownerOf(session: ActionSession): ContextOwner {
  const guid = String(session.sessionInfo?.teamInfo?.guid ?? session.owner?.ownerGuid ?? '');
  const name = session.owner?.name ?? session.sessionInfo?.teamInfo?.name ?? session.sessionInfo?.name;
  return { name: typeof name === 'object' && name ? fullName(name) : name, jid: `${guid}@${ui().chatDomain(guid)}` };
}

function fullName(name: { firstName?: unknown; lastName?: unknown }): string {
  return [name.firstName, name.lastName].filter((part) => typeof part === 'string' && part).join(' ');
}

interface Run {
  app: AppRecord;
  peer: Record_ | undefined;
  owner: ContextOwner;
  eventParams: Record_;
  sessionId: string;
  source: string;
  override: Override | undefined;
  serialisedArgs: unknown[];
}

async function runAction(action: Action, run: Run, depth = 0): Promise<void> {
  const type = action.type;
  if (type === 'sendEvent' || type === 'sendToAppService') return sendToAppService(run, depth);
  if (type === 'openScreen') {
    return _handleOpenScreen(action.screen, run.sessionId, run.app.id, run.peer, action);
  }
  if (typeof action.url !== 'string' || !action.url) {
    log.error('fatal error in platformApp::_doAppAction. url not specified');
    return;
  }
  // Apps open web addresses only: a script, file or data address, or the client's own scheme, never runs.
  const target = appActionUrl(action.url);
  if (!target) {
    log.error('An app action named an address that is not a web address; refused', String(run.app.id ?? ''));
    return;
  }
  const placement = typeof action.desktopType === 'string' && action.desktopType ? action.desktopType : 'modal';
  const dimensions = placement === 'modal' ? { width: action.width, height: action.height } : {};
  const claimToken = generateClaimToken(run.app.id);
  const sendContext = type === 'openBrowser' ? action.sendContext : true;
  const build = (event: Record_) =>
    addContextParametersToUrl(
      target,
      run.app.eventToken,
      run.peer as ContextPeer | undefined,
      run.owner,
      placement,
      event,
      sendContext,
      claimToken,
      run.override,
      run.app['useFragmentParameters'],
    );
  let event = run.eventParams;
  let url = build(event);
  if (url.length > URL_LIMIT && Array.isArray(event['messages']) && event['messages'].length > 0) {
    const { messages: _dropped, ...rest } = event;
    event = rest;
    url = build(event);
  }
  if (type === 'openWidget') {
    const postMsgData = { app: run.app, peer: run.peer, vantrelEventParams: event, sessionId: run.sessionId };
    openWidget(
      run.app,
      run.app['inClientIcon'],
      placement,
      url,
      dimensions,
      run.peer,
      event,
      claimToken,
      postMsgData,
      run.source,
      run.override,
      run.serialisedArgs,
    );
    return;
  }
  if (type === 'openBrowser') {
    ui().host.openUrl(url);
    return;
  }
  log.error('unsupported actionType specified to platformApp::_doAppAction ', String(type));
}

async function sendToAppService(run: Run, depth: number): Promise<void> {
  const peer = run.peer;
  const peerJid = typeof peer?.['jid'] === 'string' ? peer['jid'] : '';
  const ownerGuid = typeof peer?.['ownerGuid'] === 'string' ? peer['ownerGuid'] : '';
  if (!peerJid || !ownerGuid) {
    log.warn('An app event needs the conversation it came from; nothing was sent', String(run.app.id ?? ''));
    return;
  }
  const body = run.override
    ? { ...(run.override.event ?? {}), appId: run.override.appId }
    : {
        ...run.eventParams,
        ..._getContextSendToAppServiceNodes(run.app.id, peer as ContextPeer, run.owner),
      };
  const answer = await ui().bus.ask('PellamApi', 'sendToAppServicePacket', [body, ownerGuid, peerJid]);
  const next = asRecord(answer);
  if (typeof next['type'] !== 'string') return;
  // The app service may answer with one more action; a service that keeps answering so is stopped after a few.
  if (depth + 1 >= MAX_CHAINED_ACTIONS) {
    log.error('An app service chained too many actions; the rest is dropped', String(run.app.id ?? ''));
    return;
  }
  await runAction(next, run, depth + 1);
}

/** Runs an app action for the app (a record or its id) in the given team session. */
export async function doAppAction(
  action: unknown,
  app: unknown,
  peer: unknown,
  sessionId: unknown,
  eventParams?: unknown,
  source?: unknown,
  override?: unknown,
): Promise<void> {
  const appId = typeof app === 'string' ? app : (asRecord(app)['id'] as unknown);
  if (!action || typeof action !== 'object') {
    log.error('fatal error in platformApp::doAppAction. No actionObject given');
    return;
  }
  const { bus } = ui();
  const id = typeof sessionId === 'string' ? sessionId : '';
  const peerRecord = peer && typeof peer === 'object' ? (peer as Record_) : undefined;
  const checkedOverride = override === undefined ? undefined : overrideSchema.safeParse(override);
  const overrideRecord = checkedOverride?.success ? (checkedOverride.data as Override) : undefined;
  const serialisedArgs = [
    { ...(action as Record_) },
    appId,
    peerRecord?.['jid'],
    id,
    { ...asRecord(eventParams) },
    source,
    overrideRecord ? { ...overrideRecord } : undefined,
  ];
  const type = (action as Action).type;
  if (type !== 'resizeAttachmentView' && !asRecord(app)['isClosing'] && type !== 'openWidget') {
    bus.publish('/log_analytics/ostrel/helper/apps_tracking_generic', [app, eventParams, source, override]);
  }
  // Without the directory's record the record the caller passed stands in; without either the action ends below.
  const found =
    typeof appId === 'string' && appId
      ? ((await bus.ask('PellamController', 'getAppById', [id, appId]).catch(() => undefined)) as AppRecord | undefined)
      : undefined;
  const record = found ?? (typeof app === 'object' && app ? (app as AppRecord) : undefined);
  if (!record) {
    log.error('appActionAPI_1::doAppAction no app found for the action. aborting', String(appId ?? ''));
    return;
  }
  const session = (await bus.ask('TeamSessionRegistry', 'getSessionById', [id])) as ActionSession | undefined;
  if (!session) {
    log.error('appActionAPI_1::doAppAction no session found for given sessionId. aborting');
    return;
  }
  const origin = await bus.ask('Shell', 'getTopLevelOrigin', []).catch(() => '');
  const event = { ...asRecord(eventParams), topLevelOrigin: origin };
  await runAction(action as Action, {
    app: record,
    peer: peerRecord,
    owner: ownerOf(session),
    eventParams: event,
    sessionId: id,
    source: String(source ?? ''),
    override: overrideRecord,
    serialisedArgs,
  });
}

/** Replays the arguments a sidebar widget was opened with: the app and the peer are looked up again. */
export async function doAppActionFromSerlArgs(
  action: unknown,
  appId: unknown,
  peerJid: unknown,
  sessionId: unknown,
  eventParams?: unknown,
  source?: unknown,
  override?: unknown,
): Promise<void> {
  const id = typeof sessionId === 'string' ? sessionId : '';
  const { bus } = ui();
  // A failed look-up is a missing app or peer: no app ends the replay, no peer runs it without one.
  const [app, peer] = await Promise.all([
    bus.ask('PellamController', 'getAppById', [id, String(appId ?? '')]).catch(() => undefined),
    typeof peerJid === 'string' && peerJid
      ? bus.ask('ContactStore', 'getContactByJID', [peerJid, ownerGuidOfSessionId(id)]).catch(() => undefined)
      : Promise.resolve(undefined),
  ]);
  if (!app) return;
  await doAppAction(action, app, peer, id, eventParams, source, override);
}

/** Opens the chat an action names: "u:" and a person's guid, or "g:" and a channel's. */
export function performChatAction(sessionId: unknown, action: unknown): void {
  const id = typeof sessionId === 'string' ? sessionId : '';
  const chat = asRecord(action)['chat'];
  const [prefix, guid] = typeof chat === 'string' ? chat.split(':', 2) : [];
  const ownerGuid = ownerGuidOfSessionId(id);
  if ((prefix !== 'u' && prefix !== 'g') || !guid || !GUID.test(guid)) {
    log.error('not valid chat openscreen call', id, typeof chat === 'string' ? chat.slice(0, 80) : '');
    return;
  }
  const domain = ui().chatDomain(ownerGuid);
  const target: Record_ = { jid: prefix === 'u' ? `${guid}@${domain}` : `${guid}@groups.${domain}`, ownerGuid };
  const msgUid = asRecord(action)['msgUid'];
  if (typeof msgUid === 'string' && msgUid) target['msgSid'] = msgUid;
  ui().bus.tell('ConversationHandler', 'openConversation', [target]);
}

/** The client's own screens an app may open, by name, with the Shell method that opens each. */
const SHELL_SCREENS: Readonly<Record<string, string>> = {
  invite: 'openBuddyAdderDialog',
  refer: 'openReferAdderDialog',
  'create-channel': 'openChannelInvite',
  'open-admin-panel': 'openAdminPanel',
  'keyboard-shortcuts': 'showKeyboardShortcuts',
  'open-import-screen': 'showFakedoorDialog',
};

/** Opens one of the client's screens, or the launcher action of the app that `screen` names. */
export async function _handleOpenScreen(
  screen: unknown,
  sessionId: unknown,
  appId: unknown,
  peer: unknown,
  action: unknown,
): Promise<void> {
  const { bus } = ui();
  const id = typeof sessionId === 'string' ? sessionId : '';
  const name = typeof screen === 'string' ? screen : '';
  const shellMethod = Object.hasOwn(SHELL_SCREENS, name) ? SHELL_SCREENS[name] : undefined;
  if (shellMethod) return bus.tell('Shell', shellMethod, [`appAction_${String(appId ?? '')}`]);
  switch (name) {
    case 'open-feature-tour':
      log.info('open-feature-tour not implemented');
      return;
    case 'report-bug': {
      const session = (await bus.ask('TeamSessionRegistry', 'getSessionById', [id])) as ActionSession | undefined;
      bus.tell('Shell', 'openWidgetInShell', [
        'report-bug',
        [
          {
            email: session?.sessionInfo?.email,
            name: session ? ownerOf(session).name : undefined,
            source: appId || 'contact_support',
          },
        ],
      ]);
      return;
    }
    case 'chat':
      return performChatAction(id, action);
  }
  if (!name) return;
  // A screen named after an app the directory cannot give opens nothing, as a missing app does.
  const app = asRecord(await bus.ask('PellamController', 'getAppById', [id, name]).catch(() => undefined));
  if (Object.keys(app).length === 0) return;
  const launcher = asRecord(asRecord(app['appLauncherButton'])['action']);
  if (Object.keys(launcher).length === 0) {
    log.warn('The app to open has no launcher action', name);
    return;
  }
  await doAppAction(launcher, app, peer, id, {}, 'openScreen');
}

/** One action method of the app interface; the frame is never answered. */
async function processRequest(message: AppMessage, context: RequestContext): Promise<void> {
  const { data } = message;
  const payload = data.payload;
  if (!context.app || !payload || typeof payload !== 'object' || Array.isArray(payload)) return;
  const action: Action = { ...(payload as Record_), type: data.name, request: data.request };
  if (data.override !== undefined) {
    if (context.app.properties?.['overrideClientActions'] !== true) {
      log.error('override app action not allowed for this app');
      return;
    }
    const checked = overrideSchema.safeParse(data.override);
    if (!checked.success) {
      log.error('An override without an app id was refused', String(context.app.id ?? ''));
      return;
    }
    const override: Override = { ...checked.data, fromApp: context.app.name, fromAppId: context.app.id };
    await doAppAction(
      action,
      override.appId,
      context.peer,
      context.sessionId,
      override.event,
      'client.widgetAction',
      override,
    );
    return;
  }
  const event = { ...context.vantrelEventParams, name: 'client.widgetAction' };
  await doAppAction(action, context.app.id, context.peer, context.sessionId, event, 'client.widgetAction');
}

export const appActionAPI_1: MethodProcessor = { majorVersion: 1, minorVersion: 2, bucket: 'public', processRequest };

export const ACTION_METHODS = ['sendEvent', 'openBrowser', 'openScreen', 'openWidget'] as const;

export default { doAppAction, doAppActionFromSerlArgs, _handleOpenScreen, performChatAction };
