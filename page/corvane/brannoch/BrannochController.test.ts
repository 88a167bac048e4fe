/*
 * Drives the call controller through injected parts, so no host, service or message store is
 * needed. Ring detection is judged by whether openUrl was called, room creation by the posted
 * request and the returned URL, and the ringer by the ringing flag and the audio calls. One team
 * session, one call message and one set of options fit together, and the cases change one piece at
 * a time to see the outcome turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrannochController, type BrannochParts, type CallSession, type RingMessage } from './BrannochController';

const CALL_APP = 'calls-app';
const session: CallSession = {
  id: 'session_ben@x',
  // The guid has to equal the message's ownerGuid for a ring. The one intercept URL serves twice:
  // it admits call links, and its origin admits ringer messages from other windows.
  getSessionInfo: () => ({ teamInfo: { guid: 'ben', call: { interceptUrls: ['https://calls.example/'] } } }),
};

/**
 * Builds a controller that would ring and could create a room. Overrides are spread last, so a
 * case can replace any single part; preferences start empty, which silences nothing.
 */
function world(overrides: Partial<BrannochParts> = {}, preferences: Record<string, unknown> = {}) {
  // There is no 'config' entry, so the controller treats the call origins as not local.
  const options: Record<string, unknown> = {
    twilioAppId: CALL_APP,
    brannochServiceUrl: 'https://api.example/brannoch/5.0/',
  };
  const parts: BrannochParts = {
    option: (key) => options[key],
    platform: () => 'LINUX',
    // This makes initComponent listen to the host's ringer; the window-message case overrides it
    // with 'BROWSER'.
    containerType: () => 'DESKTOP_SHELL',
    callApp: () => Promise.resolve({ id: CALL_APP, name: 'Team Calls', eventToken: 'evt' }),
    post: vi.fn(() =>
      Promise.resolve({ fullUrl: 'https://calls.example/room', roomToken: 'tok', roomID: 'r1', identity: 'ada' }),
    ),
    publish: vi.fn(),
    currentSession: () => session,
    preferences: () => Promise.resolve(preferences),
    contact: () => ({ getName: () => 'Ada Lovelace', getImageUrl: () => '', getEmail: () => 'ada@example.com' }),
    openUrl: vi.fn(),
    playAudio: vi.fn(),
    pauseAudio: vi.fn(),
    soundUrl: () => '/corvane/brannoch/static/incoming.wav',
    onHostRinger: () => () => undefined,
    onWindowMessage: () => () => undefined,
    pageOrigin: () => 'https://corvane',
    ...overrides,
  };
  return { parts, controller: new BrannochController(parts) };
}

/**
 * Passes each check in ringTarget as it stands, so a row that changes one field shows that this
 * field alone stops the ring.
 */
const callMessage: RingMessage = {
  ownerGuid: 'ben',
  _peerJid: 'ada@x/desktop',
  appId: CALL_APP,
  type: 'CHAT',
  sid: 's9',
  sentByPeer: true,
  text: 'Ada started an audio call: https://calls.example/join/ab12',
  attachments: [{ id: 'TwilioReceiver', appId: CALL_APP }],
};

describe('ring detection', () => {
  // Columns are the case name, the message, the stored preferences and whether it rings.
  // Preference keys are the session id, two underscores and the setting, as in
  // 'session_ben@x__muteEnabled'.
  it.each<[string, RingMessage, Record<string, unknown>, boolean]>([
    ['a call message from the peer', callMessage, {}, true],
    ['a history message', { ...callMessage, isHistoryMessage: true }, {}, false],
    ['a history-sync message', { ...callMessage, isHistorySyncMessage: true }, {}, false],
    ["one's own copy of a call one started", { ...callMessage, sentByPeer: false }, {}, false],
    ['a message of another team', { ...callMessage, ownerGuid: 'other' }, {}, false],
    ['another app', { ...callMessage, appId: 'notes' }, {}, false],
    ['a channel message', { ...callMessage, type: 'GROUPCHAT' }, {}, false],
    ['no attachment', { ...callMessage, attachments: [] }, {}, false],
    [
      'a first attachment of another app',
      { ...callMessage, attachments: [{ id: 'TwilioReceiver', appId: 'x' }] },
      {},
      false,
    ],
    [
      'a first attachment of another kind',
      { ...callMessage, attachments: [{ id: 'other', appId: CALL_APP }] },
      {},
      false,
    ],
    ['the video ringer off', callMessage, { 'session_ben@x__videoRingerDisabled': true }, false],
    ['do not disturb on', callMessage, { 'session_ben@x__muteEnabled': true }, false],
    ['no link in the text', { ...callMessage, text: 'Ada is calling' }, {}, false],
    ['a link off the call app', { ...callMessage, text: 'call https://evil.example/join/ab12' }, {}, false],
  ])('%s', async (_name, message, preferences, rings) => {
    const { parts, controller } = world({}, preferences);
    await controller.onNewMessage(message);
    // onNewMessage resolves with nothing in either case, so the number of openUrl calls is the
    // only sign of a ring.
    expect(vi.mocked(parts.openUrl).mock.calls.length).toBe(rings ? 1 : 0);
  });

  it('opens the call page with the ring flag and who calls', async () => {
    const { parts, controller } = world();
    await controller.onNewMessage(callMessage);
    // Had nothing been opened, String(undefined) would make the URL constructor throw and fail the
    // case here.
    const url = new URL(String(vi.mocked(parts.openUrl).mock.calls[0]?.[0]));
    expect(url.origin + url.pathname).toBe('https://calls.example/join/ab12');
    expect(url.searchParams.get('ringer')).toBe('true');
    // The peer 'ada@x/desktop' arrives as the bare 'ada@x'; name, picture and email come from the
    // contact, sid and ownerGuid from the message.
    expect(JSON.parse(url.searchParams.get('caller') ?? '')).toEqual({
      name: 'Ada Lovelace',
      imageUrl: '',
      jid: 'ada@x',
      sid: 's9',
      ownerGuid: 'ben',
      email: 'ada@example.com',
    });
  });
});

describe('createRoom', () => {
  it('posts the room request with the app event token and answers the room URL', async () => {
    const { parts, controller } = world();
    const url = await controller.createRoom('session_ada@x', 'u:ben', {
      roomName: 'Weekly',
      enableRecording: true,
      startWithoutVideo: true,
    });
    expect(url).toBe('https://calls.example/room?roomToken=tok&roomID=r1&identity=ada&startWithoutVideo=true');
    // The body is parsed before comparing, so the order of its keys does not matter.
    const request = vi.mocked(parts.post).mock.calls[0]?.[0];
    expect(request?.url).toBe('https://api.example/brannoch/5.0/createRoom');
    expect(JSON.parse(String(request?.postData))).toEqual({
      vantrelEventToken: 'evt',
      chatGuid: 'u:ben',
      roomName: 'Weekly',
      enableRecording: true,
      startWithoutVideo: true,
    });
    // Starting without video is what makes the type 'audio'; without that option it would be
    // 'video'.
    expect(parts.publish).toHaveBeenCalledWith('/log_analytics/ostrel/helper/genericEvent', [
      'app_used',
      { appName: 'Team Calls', appId: CALL_APP, action: 'client.pressAppLauncherButton', type: 'audio' },
    ]);
  });

  // Columns are the case name, the replaced part, the chat id and a piece of the expected message.
  // The bare 'ben' fails the chat id pattern before the call app is looked up, while the
  // 'javascript:' answer fails the reply schema after the post.
  it.each<[string, Partial<BrannochParts>, string, string]>([
    ['the team has no call app', { callApp: () => Promise.resolve(undefined) }, 'u:ben', 'no call app'],
    ['the request fails', { post: () => Promise.reject(new Error('status 500')) }, 'u:ben', 'status 500'],
    [
      'the answer holds no room',
      { post: () => Promise.resolve({ fullUrl: 'javascript:alert(1)' }) },
      'u:ben',
      'no room',
    ],
    ['the chat is neither a person nor a channel', {}, 'ben', 'person or a channel'],
  ])('fails when %s', async (_name, overrides, chatId, message) => {
    const { controller } = world(overrides);
    // The session id 's' matches no session; it is only handed to the stubbed callApp. toThrow
    // with a string looks for it anywhere in the error message.
    await expect(controller.createRoom('s', chatId, {})).rejects.toThrow(message);
  });
});

describe('the ringer', () => {
  // Columns are the commands in order, the final ringing flag, and the counts of playAudio and
  // pauseAudio calls. A lone 'pause' gives 0 pauses because nothing was ringing, and the unknown
  // 'ring' leaves a running ring alone.
  it.each([
    [['play'], true, 1, 0],
    [['play', 'pause'], false, 1, 1],
    [['play', 'default'], false, 1, 1],
    [['play', 'ring'], true, 1, 0],
    [['pause'], false, 0, 0],
  ])('after %j rings %s', (commands, ringing, plays, pauses) => {
    const { parts, controller } = world();
    for (const command of commands) controller.handleRinger(undefined, command);
    expect(controller.ringing).toBe(ringing);
    expect(vi.mocked(parts.playAudio).mock.calls.length).toBe(plays);
    expect(vi.mocked(parts.pauseAudio).mock.calls.length).toBe(pauses);
    if (plays > 0) expect(parts.playAudio).toHaveBeenCalledWith('/corvane/brannoch/static/incoming.wav', true);
  });

  it('outside the desktop host takes ringer messages only from its own page and the call pages', () => {
    // Filled when initComponent registers its window listener, so the case can deliver events by
    // hand with any origin it likes.
    let listener: ((event: MessageEvent) => void) | undefined;
    const { controller } = world({
      containerType: () => 'BROWSER',
      onWindowMessage: (next) => {
        listener = next;
        return () => undefined;
      },
    });
    controller.initComponent({} as never);
    // Three origins in turn: a foreign one changes nothing, the origin of the team's intercept URL
    // starts the ring, and the page's own origin stops it.
    listener?.({ origin: 'https://evil.example', data: ['ringer', 'play'] } as MessageEvent);
    expect(controller.ringing).toBe(false);
    listener?.({ origin: 'https://calls.example', data: ['ringer', 'play'] } as MessageEvent);
    expect(controller.ringing).toBe(true);
    listener?.({ origin: 'https://corvane', data: ['ringer', 'pause'] } as MessageEvent);
    expect(controller.ringing).toBe(false);
  });
});
