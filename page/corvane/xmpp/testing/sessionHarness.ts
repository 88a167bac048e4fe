/**
 * A chat session on the real stream transport over a fake socket, for unit tests: the test reads the frames the
 * session sent and answers them as the service would. The stream id is a test's own (the store is not opened).
 */
import { vi } from 'vitest';
import { WebSocketWithStreamSupport } from '../../../kernel/transport/WebSocketWithStreamSupport';
import { FakeSocket, fakeHost, lastSocket } from '../../../kernel/transport/testing/fakeSocket';
import { ComponentDescriptor } from '../../../kernel/ComponentDescriptor';
import { ContactStore } from '../../contact/ContactStore';
import { SessionProvider } from '../SessionProvider';
import type { Session } from '../Session';
import type { SessionInfo } from '../SessionInfo';

const CHAT_DOMAIN = 'vantrel.local';

interface SentFrame {
  type: string;
  id?: string;
  method?: string;
  body?: string;
  [key: string]: unknown;
}

function sessionInfo(guid: string, teamInfo: Record<string, unknown> = {}): SessionInfo {
  return {
    username: `${guid}@${CHAT_DOMAIN}`,
    metaToken: 'token-of-' + guid,
    email: 'ada@example.com',
    name: { firstName: 'Ada', lastName: 'L' },
    teamInfo: { guid, teamId: 'team-' + guid, role: 'member', ...teamInfo },
  };
}

export interface Harness {
  /** The socket in use: the transport makes a new one after an open time-out. */
  readonly socket: FakeSocket;
  session: Session;
  sent(): SentFrame[];
  last(type?: string): SentFrame | undefined;
  /** The body of the last frame of that type, parsed. */
  lastBody(type: string): Record<string, unknown>;
  streamName(): string | undefined;
  receive(frame: Record<string, unknown>): void;
  json(type: 'o:auth' | 'o:message' | 'o:response', body: Record<string, unknown>, method?: string): void;
  stanza(xml: string, type?: 's:packet' | 'o:packet'): void;
  /** Lets the stream-id read and the other promises of an open settle. */
  settle(): Promise<void>;
  loginOk(): Promise<void>;
}

export function createHarness(
  options: {
    guid?: string;
    teamInfo?: Record<string, unknown>;
    platform?: string;
    neighbours?: Record<string, unknown>;
    /** The socket opens before the session is made, as it does on a page that starts with a network. */
    socketOpen?: boolean;
    /** Startup options beside the chat domain and server version every harness has. */
    startup?: Record<string, unknown>;
  } = {},
): Harness {
  FakeSocket.created.length = 0;
  const startup: Record<string, unknown> = { serverVersion: '4.0', appDomain: CHAT_DOMAIN, ...options.startup };
  const transport = WebSocketWithStreamSupport('ws://127.0.0.1/ws', fakeHost(startup));
  if (options.socketOpen !== false) lastSocket().open();
  const host = {
    platform: options.platform ?? 'LINUX',
    getTransport: () => transport,
    getStartupOption: (key: string) => startup[key],
  };
  const kernelObject: Record<string, unknown> = { getHost: () => host };
  for (const [id, value] of Object.entries(options.neighbours ?? {})) kernelObject[`get${id}`] = () => value;
  (globalThis as Record<string, unknown>).$_ = kernelObject;
  // Session contacts keep the owner and the people of the team in the real store, a fresh one per harness.
  new ContactStore().initComponent(
    new ComponentDescriptor({ componentId: 'ContactStore', className: 'corvane.contact.ContactStore' }),
  );
  const provider = new SessionProvider();
  const session = provider.createSession(sessionInfo(options.guid ?? 'adanorthwind', options.teamInfo));
  const sent = (): SentFrame[] =>
    FakeSocket.created.flatMap((socket) => socket.sent.map((text) => JSON.parse(text) as SentFrame));
  const harness: Harness = {
    get socket() {
      return lastSocket();
    },
    session,
    sent,
    last: (type) =>
      sent()
        .filter((frame) => type === undefined || frame.type === type)
        .at(-1),
    lastBody(type) {
      const frame = harness.last(type);
      return frame?.body ? (JSON.parse(frame.body) as Record<string, unknown>) : {};
    },
    streamName: () => session._stream?.name,
    receive: (frame) => lastSocket().receive(JSON.stringify(frame)),
    json(type, body, method = 'auth') {
      harness.receive({ type, id: harness.streamName(), method, body: JSON.stringify(body) });
    },
    stanza(xml, type = 's:packet') {
      harness.receive({ type, id: harness.streamName(), body: xml });
    },
    settle: async () => {
      await vi.advanceTimersByTimeAsync(0);
    },
    async loginOk() {
      await harness.settle();
      harness.json('o:auth', { responseType: 'success', sessionJid: `${session.entity}/desktop-1` });
    },
  };
  return harness;
}
