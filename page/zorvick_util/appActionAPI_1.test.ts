import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetUiServices, setUiServices } from './uiServices';
import { handleAppPostMessageRequest } from './platformApp';
import { yieldToPage } from '../kernel/util/yieldToPage';
import { Logger } from '../kernel/util/Logger';
import {
  doAppAction,
  doAppActionFromSerlArgs,
  MAX_CHAINED_ACTIONS,
  performChatAction,
  URL_LIMIT,
  _handleOpenScreen,
} from './appActionAPI_1';

const SESSION_ID = 'session_ada@chat.test';
const SESSION = { id: SESSION_ID, owner: { name: 'Ada' }, sessionInfo: { teamInfo: { guid: 'ada', teamId: 'nw' } } };
const PEER = { jid: 'nwgeneral@groups.chat.test', ownerGuid: 'ada', type: 'group', name: 'general' };
const NOTES = {
  id: 'notes',
  name: 'Notes',
  eventToken: 'evt',
  appLauncherButton: { action: { type: 'openWidget', url: 'https://apps.test/notes', desktopType: 'sidebar' } },
};
const TRUSTED = { id: 'trusted', name: 'Trusted', properties: { overrideClientActions: true } };
const BARE = { id: 'bare', name: 'Bare' };
const APPS: Record<string, unknown> = { notes: NOTES, trusted: TRUSTED, bare: BARE };

let opened: string[];
let popups: Record<string, unknown>[];
let told: [string, string, unknown[]][];
let sent: unknown[][];
let serviceAnswers: unknown[];
let errors: string[];

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await yieldToPage();
}

beforeEach(() => {
  opened = [];
  popups = [];
  told = [];
  sent = [];
  serviceAnswers = [];
  errors = [];
  vi.spyOn(Logger.prototype, 'error').mockImplementation((...args: unknown[]) => void errors.push(String(args[0])));
  setUiServices({
    chatDomain: () => 'chat.test',
    host: {
      getStartupOption: () => undefined,
      openUrl: (url) => void opened.push(url),
      platformId: () => 'LINUX',
      containerType: () => 'DESKTOP_SHELL',
      openWidgetPopupInShell: (_id, props) => void popups.push({ ...props }),
      openWidgetFullScreenInShell: () => undefined,
    },
    bus: {
      ask: async (object, method, args = []) => {
        if (object === 'PellamController' && method === 'getAppById') return APPS[String(args[1])];
        if (object === 'PellamController') return false;
        if (object === 'TeamSessionRegistry') return args[0] === SESSION_ID ? SESSION : undefined;
        if (object === 'Shell') return 'https://corvane';
        if (object === 'ContactStore') return args[0] === PEER.jid ? PEER : undefined;
        if (object === 'PellamApi') {
          sent.push([...args]);
          return serviceAnswers.shift();
        }
        throw new Error('unknown ' + object);
      },
      tell: (object, method, args = []) => void told.push([object, method, [...args]]),
      publish: () => undefined,
      subscribe: () => ({ remove: () => undefined }),
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetUiServices();
});

function frameRequest(data: Record<string, unknown>, app: Record<string, unknown> = NOTES): void {
  handleAppPostMessageRequest(
    { data: { request: 'r1', claim_token: 'c', ...data }, source: { postMessage: () => errors.push('answered') } },
    { app, peer: PEER, sessionId: SESSION_ID, vantrelEventParams: { name: 'x' } },
  );
}

describe('the action methods of the app interface', () => {
  it.each([
    ['1', true],
    ['1.0', true],
    ['1.2', true],
    [undefined, true],
    ['1.3', false],
    ['2.0', false],
  ])('version %s reaches the action: %s', async (version, reaches) => {
    frameRequest({ name: 'openBrowser', version, payload: { url: 'https://apps.test/page' } });
    await settle();
    expect(opened).toEqual(reaches ? ['https://apps.test/page'] : []);
    expect(errors).not.toContain('answered');
  });

  it('refuses an override from an app that may not override, and runs one for an app that may', async () => {
    const override = { appId: 'notes', event: { name: 'client.pressButton', custom: 1 } };
    frameRequest({ name: 'sendEvent', version: '1.2', payload: {}, override }, BARE);
    await settle();
    expect(sent).toEqual([]);
    expect(errors).toContain('override app action not allowed for this app');
    frameRequest({ name: 'sendEvent', version: '1.2', payload: {}, override }, TRUSTED);
    await settle();
    expect(sent).toEqual([[{ name: 'client.pressButton', custom: 1, appId: 'notes' }, 'ada', PEER.jid]]);
  });

  it('sends a frame event as a widget action with the conversation’s context', async () => {
    frameRequest({ name: 'sendEvent', version: '1.2', payload: { any: 1 } });
    await settle();
    expect(sent[0]?.[0]).toMatchObject({
      name: 'client.widgetAction',
      appId: 'notes',
      chat: 'g:nwgeneral',
      userName: 'Ada',
    });
  });
});

describe('opening addresses', () => {
  it('opens the browser unchanged without the context, and with it when asked', async () => {
    await doAppAction({ type: 'openBrowser', url: 'https://apps.test/a' }, NOTES, PEER, SESSION_ID, {}, 'test');
    await doAppAction(
      { type: 'openBrowser', url: 'https://apps.test/a', sendContext: true },
      NOTES,
      PEER,
      SESSION_ID,
      {},
      'test',
    );
    expect(opened[0]).toBe('https://apps.test/a');
    const withContext = new URL(opened[1] ?? '');
    expect(withContext.searchParams.get('vantrelEventToken')).toBe('evt');
    expect(withContext.searchParams.get('vantrelClient')).toBe('desktop');
  });

  it.each([
    'javascript:alert(document.domain)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vantrel://switch?team=x',
    'https://user:secret@apps.test/',
    '//apps.test/x',
  ])('never opens %s, in the browser or in a widget', async (url) => {
    for (const type of ['openBrowser', 'openWidget']) {
      await doAppAction({ type, url, sendContext: true }, NOTES, PEER, SESSION_ID, {}, 'test');
    }
    expect(opened).toEqual([]);
    expect(popups).toEqual([]);
  });

  it('rebuilds a widget address over the limit without the event’s messages, and opens one under it unchanged', async () => {
    const long = `https://apps.test/w?pad=${'x'.repeat(URL_LIMIT)}`;
    const messages = [{ text: 'one' }, { text: 'two' }];
    await doAppAction({ type: 'openWidget', url: long }, NOTES, PEER, SESSION_ID, { messages }, 'test');
    await doAppAction(
      { type: 'openWidget', url: 'https://apps.test/w' },
      NOTES,
      PEER,
      SESSION_ID,
      { messages },
      'test',
    );
    const events = popups.map((popup) =>
      JSON.parse(new URL(String(popup['url'])).searchParams.get('vantrelEvent') ?? '{}'),
    );
    expect(events[0]?.messages).toBeUndefined();
    expect(events[1]?.messages).toEqual(messages);
    expect(popups[0]?.['dimensions']).toEqual({ width: undefined, height: undefined });
  });
});

describe('the app service and its chained actions', () => {
  it('opens the widget an app-service answer names, with the app and event of the first action', async () => {
    serviceAnswers = [{ type: 'openWidget', url: 'https://apps.test/next', desktopType: 'modal', width: '300' }];
    await doAppAction(
      { type: 'sendEvent' },
      'notes',
      PEER,
      SESSION_ID,
      { name: 'client.slashCommand', text: 'x' },
      'slash_command',
    );
    expect(popups).toHaveLength(1);
    expect(popups[0]?.['app']).toEqual(NOTES);
    expect(JSON.parse(new URL(String(popups[0]?.['url'])).searchParams.get('vantrelEvent') ?? '{}')).toMatchObject({
      name: 'client.slashCommand',
      text: 'x',
    });
  });

  it(`stops a service that keeps answering with actions after ${MAX_CHAINED_ACTIONS}`, async () => {
    serviceAnswers = Array.from({ length: 50 }, () => ({ type: 'sendToAppService' }));
    await doAppAction({ type: 'sendEvent' }, 'notes', PEER, SESSION_ID, {}, 'test');
    expect(sent).toHaveLength(MAX_CHAINED_ACTIONS);
    expect(errors).toContain('An app service chained too many actions; the rest is dropped');
  });

  it.each([
    ['no peer', undefined, SESSION_ID, { type: 'sendEvent' }],
    ['no session', PEER, 'session_nobody@chat.test', { type: 'sendEvent' }],
    ['no action', PEER, SESSION_ID, undefined],
  ])('sends nothing with %s', async (_case, peer, sessionId, action) => {
    await doAppAction(action, 'notes', peer, sessionId, {}, 'test');
    expect(sent).toEqual([]);
  });
});

describe('client screens', () => {
  it.each([
    ['invite', 'openBuddyAdderDialog'],
    ['refer', 'openReferAdderDialog'],
    ['create-channel', 'openChannelInvite'],
    ['open-admin-panel', 'openAdminPanel'],
    ['keyboard-shortcuts', 'showKeyboardShortcuts'],
    ['open-import-screen', 'showFakedoorDialog'],
  ])('%s tells the Shell %s', async (screen, method) => {
    await _handleOpenScreen(screen, SESSION_ID, 'notes', PEER, {});
    expect(told).toEqual([['Shell', method, ['appAction_notes']]]);
  });

  it.each([
    ['g:nwgeneral', { jid: 'nwgeneral@groups.chat.test', ownerGuid: 'ada' }],
    ['u:ben', { jid: 'ben@chat.test', ownerGuid: 'ada', msgSid: 'm1' }],
    ['x:ben', undefined],
    ['g:', undefined],
    ['g:a@evil.test', undefined],
    ['g:../x', undefined],
  ])('opens the chat %s as %j', (chat, target) => {
    performChatAction(SESSION_ID, { chat, msgUid: chat === 'u:ben' ? 'm1' : undefined });
    expect(told).toEqual(target ? [['ConversationHandler', 'openConversation', [target]]] : []);
    if (!target) expect(errors).toContain('not valid chat openscreen call');
  });

  it('opens an app named as the screen by its launcher action, and nothing for an app without one', async () => {
    await _handleOpenScreen('bare', SESSION_ID, 'notes', PEER, {});
    expect(told).toEqual([]);
    await _handleOpenScreen('notes', SESSION_ID, 'notes', PEER, {});
    expect(told.map(([object, method]) => `${object}.${method}`)).toEqual(['CorvaneServer.openAppUrlInSidebar']);
  });

  it('replays serialised arguments with the app and the peer looked up again', async () => {
    await doAppActionFromSerlArgs(
      { type: 'openBrowser', url: 'https://apps.test/r' },
      'notes',
      PEER.jid,
      SESSION_ID,
      {},
      'sidebar',
    );
    await doAppActionFromSerlArgs(
      { type: 'openBrowser', url: 'https://apps.test/r' },
      'gone',
      PEER.jid,
      SESSION_ID,
      {},
      'sidebar',
    );
    expect(opened).toEqual(['https://apps.test/r']);
  });
});
