/**
 * App actions that open an app's widget: from the chat interface (launcher, buttons, through the Shell) and from an
 * app frame that asks for one. Actions of other kinds are not carried out by this client yet and are logged.
 */
import { Logger } from '../kernel/util/Logger';
import { ui } from './uiServices';
import type { AppMessage, AppRecord, MethodProcessor, RequestContext } from './appInterface';
import { addContextParametersToUrl, generateClaimToken, openWidget, type ContextOwner } from './platformApp';
import type { BusSession } from './appSession';

const log = new Logger('appActionAPI_1');

interface Action extends Record<string, unknown> {
  type?: unknown;
  url?: unknown;
  desktopType?: unknown;
  width?: unknown;
  height?: unknown;
}

const URL_LIMIT = 2048;

function ownerOf(session: BusSession & { owner?: { name?: unknown } }): ContextOwner {
  const guid = session.sessionInfo?.teamInfo?.guid;
  return { name: session.owner?.name, jid: `${String(guid ?? '')}@${ui().chatDomain(String(guid ?? ''))}` };
}

async function runAction(
  action: Action,
  app: AppRecord,
  peer: Record<string, unknown> | undefined,
  owner: ContextOwner,
  eventParams: Record<string, unknown>,
  sessionId: string,
  source: string,
  serialisedArgs: unknown[],
): Promise<void> {
  if (action.type !== 'openWidget') {
    log.error('unsupported actionType specified to platformApp::_doAppAction ', String(action.type));
    return;
  }
  if (typeof action.url !== 'string' || !action.url) {
    log.error('fatal error in platformApp::_doAppAction. url not specified');
    return;
  }
  const placement = typeof action.desktopType === 'string' ? action.desktopType : 'modal';
  const dimensions = placement === 'modal' ? { width: action.width, height: action.height } : {};
  const claimToken = generateClaimToken(app.id);
  const build = (event: Record<string, unknown>) =>
    addContextParametersToUrl(
      action.url as string,
      app.eventToken,
      peer,
      owner,
      placement,
      event,
      true,
      claimToken,
      undefined,
      app['useFragmentParameters'],
    );
  let url = build(eventParams);
  if (url.length > URL_LIMIT && Array.isArray(eventParams['messages']) && eventParams['messages'].length > 0) {
    const { messages: _dropped, ...rest } = eventParams;
    url = build(rest);
  }
  const postMsgData = { app, peer, vantrelEventParams: eventParams, sessionId };
  openWidget(
    app,
    app['inClientIcon'],
    placement,
    url,
    dimensions,
    peer,
    eventParams,
    claimToken,
    postMsgData,
    source,
    undefined,
    serialisedArgs,
  );
}

/** Runs an app action for the app (a record or its id) in the given team session. */
export async function doAppAction(
  action: unknown,
  app: unknown,
  peer: unknown,
  sessionId: unknown,
  eventParams: unknown,
  source: unknown,
): Promise<void> {
  if (!action || typeof action !== 'object') {
    log.error('fatal error in platformApp::doAppAction. No actionObject given');
    return;
  }
  const { bus } = ui();
  const appId = typeof app === 'string' ? app : (app as AppRecord | undefined)?.id;
  const id = typeof sessionId === 'string' ? sessionId : '';
  const serialisedArgs = [
    { ...action },
    appId,
    (peer as { jid?: unknown } | undefined)?.jid,
    id,
    { ...(eventParams as object) },
    source,
  ];
  const found = appId
    ? ((await bus.ask('PellamController', 'getAppById', [id, String(appId)])) as AppRecord | undefined)
    : undefined;
  const record = found ?? (typeof app === 'object' && app ? (app as AppRecord) : undefined);
  if (!record) return;
  const session = (await bus.ask('TeamSessionRegistry', 'getSessionById', [id])) as BusSession | undefined;
  if (!session) {
    log.error('appActionAPI_1::doAppAction no session found for given sessionId. aborting');
    return;
  }
  const origin = await bus.ask('Shell', 'getTopLevelOrigin', []).catch(() => '');
  const event = { ...((eventParams as Record<string, unknown> | undefined) ?? {}), topLevelOrigin: origin };
  const peerRecord = peer && typeof peer === 'object' ? (peer as Record<string, unknown>) : undefined;
  await runAction(action as Action, record, peerRecord, ownerOf(session), event, id, String(source), serialisedArgs);
}

/** An app frame's "openWidget": the frame's own app opens the widget, with the frame's event as a widget action. */
async function processRequest(message: AppMessage, context: RequestContext): Promise<void> {
  const payload = message.data.payload;
  if (!context.app || !payload || typeof payload !== 'object') return;
  const action = { ...(payload as Action), type: message.data.name, request: message.data.request };
  const event = { ...context.vantrelEventParams, name: 'client.widgetAction' };
  await doAppAction(action, context.app, context.peer, context.sessionId, event, 'client.widgetAction');
}

export const appActionAPI_1: MethodProcessor = { majorVersion: 1, minorVersion: 2, bucket: 'public', processRequest };

export default { doAppAction };
