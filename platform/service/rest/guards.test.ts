// What the REST side guards, each tested with the attack that once got through.
import { beforeEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { serviceUnderTest } from '../testing/serviceUnderTest';
import { DEMO_PRIMARY, DEMO_SECOND } from '../demo';
import { DEFAULT_SETTINGS } from '../settings';

const service = serviceUnderTest();
/**
 * Ada's credentials as a query string, for the requests that act as the one who uploads.
 */
const member = `token=${DEMO_PRIMARY.token}&guid=${DEMO_PRIMARY.guids.northwind}`;

// Helpers call service.url() at each use instead of keeping its value, because start runs before
// each test and again, with other settings, inside the connection tests.
beforeEach(async () => {
  await service.start();
});

/**
 * The password comes first and the account defaults to Ada's, so repeated calls with one argument
 * are all attempts on the same account.
 */
const signIn = (password: string, email = DEMO_PRIMARY.email): Promise<Response> =>
  fetch(`${service.url()}/dromik/v5.0/authenticate`, { method: 'POST', body: JSON.stringify({ email, password }) });

/** A raw TCP connection to the service, with everything it was sent back and whether it was closed. */
async function rawConnection(): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { port } = new URL(service.url());
  const socket = connect(Number(port), '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += String(chunk)));
  // A socket error without a listener would be thrown in the test process; callers learn of the
  // end through closed instead.
  socket.on('error', () => undefined);
  // The close listener is set before the connect is awaited, so a connection that is dropped as
  // soon as it opens still settles this promise.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  // received is a function because text goes on growing after this return; a plain string would
  // stay as it was here.
  return { socket, received: () => text, closed };
}

describe('origins', () => {
  // The last column is the expected access-control-allow-origin header, where null means that the
  // header is absent. The origin 'null' in the second row is a real header value, the one browsers
  // send for a page without an origin of its own.
  it.each([
    ['a foreign web page', 'https://evil.example', 403, null],
    ['a sandboxed or local page', 'null', 403, null],
    ['the client', 'https://corvane', 200, 'https://corvane'],
    ['a program, which names no origin', undefined, 200, null],
  ])('answers %s as it may', async (_name, origin, status, allowed) => {
    // Only undefined leaves the header out; the string 'null' is truthy and is sent.
    const headers: Record<string, string> = origin ? { origin } : {};
    const answer = await fetch(`${service.url()}/dromik/v5.0/getUserTeams?token=${DEMO_PRIMARY.token}`, { headers });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    const preflight = await fetch(`${service.url()}/fendrow/v5.0/syncChatsV3`, { method: 'OPTIONS', headers });
    // The preflight must agree with the request itself: 204 where the request got 200, and 403
    // where it was refused.
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
  });

  // This case stands apart from the table above because its origin includes the service's port,
  // and the table's rows are built before any service has started.
  it("takes the service's own sign-in page as an origin", async () => {
    const answer = await fetch(`${service.url()}/dromik/v5.0/authenticate`, {
      method: 'POST',
      headers: { origin: service.url() },
      body: JSON.stringify({ email: DEMO_PRIMARY.email, password: DEMO_PRIMARY.password }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(service.url());
  });
});

describe('sign-in by password', () => {
  it('makes an account that keeps failing wait, even sent all at once and then with the right password', async () => {
    // The guesses overlap, so the count of failures must hold even while other checks are still
    // running. With a limit of 10, for example, exactly 10 of the 30 answers would be 401 and the
    // other 20 would be 429.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(`guess-${i}`)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(DEFAULT_SETTINGS.authFailuresPerMinute);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - DEFAULT_SETTINGS.authFailuresPerMinute);
    // Once the account has to wait, the right password gets the same 429, so the answer does not
    // tell whether a guess was correct.
    const right = await signIn(DEMO_PRIMARY.password);
    expect(right.status).toBe(429);
    expect(right.headers.get('retry-after')).toBe('60');
    // Another account signs in from the same address at once, so the wait belongs to the account
    // and not to the address alone.
    expect((await signIn(DEMO_SECOND.password, DEMO_SECOND.email)).status).toBe(200);
  });

  it('locks an account on an address, never the address: guesses at other accounts leave a right password in', async () => {
    // Each of the 101 guesses names a different account, so no account fails more than once and
    // none of the answers may turn into 429.
    const guesses = await Promise.all(
      Array.from({ length: 101 }, (_, i) => signIn('guess', `nobody-${i}@northwind.example`)),
    );
    expect(guesses.map((answer) => answer.status)).toEqual(guesses.map(() => 401));
    const socket = await service.connect();
    // Three wrong passwords for Ada over the gateway socket follow, and they must not keep her
    // from signing in over REST at the end of the test.
    for (let i = 0; i < 3; i++) {
      expect(await socket.auth(`s${i}`, DEMO_PRIMARY, 'northwind', 'guess')).toMatchObject({
        errorCause: 'invalid_credentials',
      });
    }
    expect((await signIn(DEMO_SECOND.password, DEMO_SECOND.email)).status).toBe(200);
    expect((await signIn(DEMO_PRIMARY.password)).status).toBe(200);
  }, 30_000);
});

describe('uploads', () => {
  // Goes the whole way of a file: upload it, have a link signed for the given intent, then fetch
  // that link. The last fetch adds no token or guid, since the signed URL is enough.
  const uploadAndSign = async (content: string, type: string, name: string, intent: string): Promise<Response> => {
    const form = new FormData();
    form.append('file', new Blob([content], { type }), name);
    const upload = await fetch(`${service.url()}/filesharing/uploadPrivate?${member}`, { method: 'POST', body: form });
    const { id } = (await upload.json()) as { id: string };
    const signing = await fetch(`${service.url()}/filesharing/getSignedUrl?${member}&id=${id}&intent=${intent}`, {
      method: 'POST',
    });
    return fetch(((await signing.json()) as { url: string }).url);
  };

  it.each([
    ['an HTML page', 'text/html', 'page.html', 'attachment'],
    ['an SVG picture', 'image/svg+xml', 'pic.svg', 'attachment'],
    ['a PNG picture', 'image/png', 'dot.png', 'inline'],
  ])('serves %s shown for a preview as %s, sandboxed either way', async (_name, type, filename, disposition) => {
    // The content is the same script in each row, so only the declared type and the name can
    // change the disposition.
    const answer = await uploadAndSign('<script>parent.stolen = document.cookie</script>', type, filename, 'preview');
    expect(answer.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`));
    // The sandbox directive keeps scripts from running even when a file is opened inline, and
    // default-src 'none' stops it from loading anything else.
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });
});

describe('signed downloads', () => {
  const as = (account: typeof DEMO_PRIMARY) => `token=${account.token}&guid=${account.guids.northwind}`;
  // Ada is the uploader in each case; peer names the conversation the file is shared in, and an
  // empty one means none.
  const upload = async (peer: string): Promise<string> => {
    const form = new FormData();
    form.append('file', new Blob(['the plan'], { type: 'text/plain' }), 'plan.txt');
    const answer = await fetch(
      `${service.url()}/filesharing/uploadPrivate?${member}&peer=${encodeURIComponent(peer)}`,
      {
        method: 'POST',
        body: form,
      },
    );
    return ((await answer.json()) as { id: string }).id;
  };
  const sign = (account: typeof DEMO_PRIMARY, id: string): Promise<Response> =>
    fetch(`${service.url()}/filesharing/getSignedUrl?${as(account)}&id=${id}&intent=download`, { method: 'POST' });

  it.each([
    ['a chat with Ben', 'bennorthwind@vantrel.local', 200],
    ['a chat with Chloe', 'chloenorthwind@vantrel.local', 404],
    ['a channel Ben is in', 'nwgeneral@groups.vantrel.local', 200],
    ['a channel Ben has left', 'nwrandom@groups.vantrel.local', 404],
    ['no conversation', '', 404],
    ['a channel of another team', 'hbgeneral@groups.vantrel.local', 404],
  ])('are signed for Ben for a file Ada shared in %s: %s', async (_case, peer, status) => {
    // Ben leaves nwrandom in each row, although only one row depends on it. The reply is awaited
    // before the upload, so that signing meets the membership as it is after he left.
    const ben = await service.signedIn(DEMO_SECOND, 'b');
    const left = await ben.request('b', 'updateGroup', {
      id: 'leave-1',
      to: 'nwrandom@groups.vantrel.local',
      members: [{ jid: 'bennorthwind@vantrel.local', affiliation: 'none' }],
    });
    expect(left.reply).toMatchObject({ responseType: 'success' });
    const id = await upload(peer);
    expect((await sign(DEMO_SECOND, id)).status).toBe(status);
    // The one who shared it may always fetch it.
    expect((await sign(DEMO_PRIMARY, id)).status).toBe(200);
  });
});

describe('log uploads', () => {
  const signLog = async (): Promise<{ 'upload-url': string; parameters: Record<string, string> }> => {
    const answer = await fetch(`${service.url()}/logs/sign`, {
      method: 'POST',
      headers: { 'x-api-key': DEFAULT_SETTINGS.logApiKey },
      body: JSON.stringify({ client: 'desktop', stage: 'prod' }),
    });
    return (await answer.json()) as { 'upload-url': string; parameters: Record<string, string> };
  };
  // The signed parameters travel as form fields ahead of the file.
  const upload = (url: string, parameters: Record<string, string>): Promise<Response> => {
    const form = new FormData();
    for (const [key, value] of Object.entries(parameters)) form.append(key, value);
    form.append('file', new Blob(['log line']), 'log.txt');
    return fetch(url, { method: 'POST', body: form });
  };

  it('takes a signed upload once only', async () => {
    const signed = await signLog();
    expect((await upload(signed['upload-url'], signed.parameters)).status).toBe(204);
    // The same URL and parameters fail the second time, while a newly signed pair works below, so
    // it is the signature that is used up and not the client that is shut out.
    expect((await upload(signed['upload-url'], signed.parameters)).status).toBe(403);
    const next = await signLog();
    expect((await upload(next['upload-url'], next.parameters)).status).toBe(204);
  });

  it('refuses a forged upload from its head, without waiting for its body', async () => {
    const signed = await signLog();
    const forged = new URL(signed['upload-url']);
    forged.searchParams.set('signature', 'forged');
    // The request is never ended, so a service that waited for the whole body would leave this
    // promise pending and the test would time out.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const req = request(forged, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 20 * 1024 * 1024 },
      });
      req.on('response', (res) => {
        // Resolving comes before destroy, so an error raised by tearing the request down calls
        // reject on a settled promise and changes nothing.
        resolve(res.statusCode);
        req.destroy();
      });
      req.on('error', reject);
      // Only the first kilobyte of the promised 20 MiB ever comes.
      req.write('x'.repeat(1024));
    });
    expect(status).toBe(403);
  });
});

describe('connections', () => {
  it('cuts off a request whose body trickles in', async () => {
    await service.start({ requestTimeoutMs: 300 });
    const { socket, received, closed } = await rawConnection();
    // The head promises 100 bytes and a single one follows, so the request stays incomplete until
    // the 300 ms limit ends it.
    socket.write(
      'POST /dromik/v5.0/authenticate HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{',
    );
    await closed;
    expect(received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes connections past the cap as they come, and takes new ones once others have gone', async () => {
    await service.start({ maxConnections: 2 });
    // Both connections are established one after the other before the third is tried, which makes
    // the third the one past the cap of two.
    const held = [await rawConnection(), await rawConnection()];
    const extra = await rawConnection();
    await extra.closed;
    // The extra connection gets no bytes at all, not even an HTTP error; it is simply closed.
    expect(extra.received()).toBe('');
    for (const { socket, closed } of held) {
      socket.destroy();
      await closed;
    }
    expect((await fetch(`${service.url()}/status`)).status).toBe(200);
  });
});
