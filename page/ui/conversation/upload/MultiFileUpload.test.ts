/*
 * Drives uploads from picked files to outgoing messages with every outside dependency replaced.
 * Most tests wait until the expected requests exist, answer them by hand, then check the progress
 * reports, the dialogs and the messages sent. Batches are built directly where the test needs
 * `abort` or the status list, and through `uploadFilesToPeer` where sending and error handling
 * matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../core/testing/busFixture';
import type { UploadDeps, UploadRequestLike } from './uploadDeps';
import { MultiFileUpload } from './MultiFileUpload';
import { uploadFilesToPeer } from './uploadFilesToPeer';
import type { BatchProgress, UploadSession } from './uploadTypes';

/**
 * A recognisable value: one test expects it in the upload address, another expects it to be absent
 * from the console output.
 */
const TOKEN = 'meta-token-secret';

/** An XMLHttpRequest that the test answers by hand. */
class FakeRequest implements UploadRequestLike {
  status = 0;
  responseText = '';
  /**
   * The handlers start as null and are filled in by the code under test; the methods below then
   * call them as a browser would.
   */
  upload: UploadRequestLike['upload'] = { onprogress: null };
  onload: UploadRequestLike['onload'] = null;
  onerror: UploadRequestLike['onerror'] = null;
  onabort: UploadRequestLike['onabort'] = null;
  ontimeout: UploadRequestLike['ontimeout'] = null;
  url = '';
  headers: Record<string, string> = {};
  body: FormData | undefined;
  aborted = false;
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Keeps the form and answers nothing, so a request stays open until the test settles it.
   */
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Fires `onabort` synchronously, so the outcome of a cancel is visible as soon as `abort()`
   * returns.
   */
  abort() {
    this.aborted = true;
    this.onabort?.(new ProgressEvent('abort'));
  }
  /**
   * `loaded` is the running total for this request, not the step since the last event.
   */
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  /**
   * A string is delivered unchanged, which allows an answer that is not JSON; other bodies are
   * serialised first. Status and text are set before `onload` because the handler reads them.
   */
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.onload?.(new ProgressEvent('load'));
  }
  succeed(id: string) {
    this.answer(200, { longId: id, longUrl: `https://files.test/${id}` });
  }
  /**
   * Reads the name from the form's `file` field and gives an empty string before `send`, so
   * `byName` cannot find a request that has not been sent.
   */
  fileName(): string {
    return (this.body?.get('file') as File | null)?.name ?? '';
  }
}

/**
 * Each call has its own request list, progress list and id counter. Client ids are numbered in the
 * order they are asked for, starting with `d_cid_1`, so tests can tie a message back to its file.
 */
function makeDeps() {
  const requests: FakeRequest[] = [];
  const progress: BatchProgress[] = [];
  let cids = 0;
  const deps = {
    getNewMessageClientId: vi.fn(async () => `d_cid_${++cids}`),
    fetchMetaToken: vi.fn(async () => TOKEN),
    fetchDeviceInfo: vi.fn(async () => 'device-type=desktop'),
    fileSharingUrl: vi.fn(async () => 'https://files.test/filesharing'),
    createRequest: vi.fn(() => {
      const request = new FakeRequest();
      requests.push(request);
      return request;
    }),
    publishProgress: vi.fn((report: BatchProgress) => progress.push(report)),
    publishBatchEnded: vi.fn(),
    showUploadError: vi.fn(),
    sendOutgoingMessage: vi.fn(),
  } satisfies UploadDeps;
  const byName = (name: string) => requests.find((request) => request.fileName() === name);
  return { deps, requests, progress, byName };
}

const session: UploadSession = {
  id: 'session_me@chat.test',
  state: 'ACTIVE',
  owner: { ownerGuid: 'me', fileUploadLimit: 100 },
};

/**
 * The content is zero bytes of the given length, which makes `size` exact for the progress sums.
 */
const file = (name: string, size: number, type = 'application/pdf') => new File([new Uint8Array(size)], name, { type });

/**
 * Every peer gets a new jid, because a batch still running for one peer blocks the next batch to
 * it; reusing a jid could let one test disturb another.
 */
let peers = 0;
const newPeer = () => ({ jid: `peer${++peers}@chat.test`, ownerGuid: 'me' });

afterEach(() => vi.restoreAllMocks());

describe('a batch of uploads', () => {
  it('uploads every file at once with the token, ids and device header, and reports its progress', async () => {
    const { deps, requests, progress } = makeDeps();
    const peer = newPeer();
    const batch = new MultiFileUpload([file('a.pdf', 100), file('b.pdf', 300)], peer.jid, session, deps);
    // Ids, token, device info and base address are fetched asynchronously, so the requests do not
    // exist yet when the constructor returns.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    const [first, second] = requests as [FakeRequest, FakeRequest];
    const query = new URL(first.url).searchParams;
    expect(first.url.startsWith('https://files.test/filesharing/uploadPrivate?')).toBe(true);
    expect(query.get('token')).toBe(TOKEN);
    expect(query.get('guid')).toBe('me');
    expect(query.get('peer')).toBe(peer.jid);
    expect(query.get('cid')).toBe('d_cid_1');
    // The id is the peer's jid, a fixed middle part, and ten digits of which the first is 1.
    expect(query.get('uuid')).toMatch(new RegExp(`^${peer.jid}_fileshare_1\\d{9}$`));
    expect(first.headers['X-UA-Info']).toBe('device-type=desktop');
    expect(first.fileName()).toBe('a.pdf');

    // Progress is summed over the batch: 50 of 100 and 100 of 300 bytes give 150 of 400.
    first.progress(50, 100);
    second.progress(100, 300);
    expect(progress.at(-1)).toMatchObject({ status: 'UPLOADING', uploadedSize: 150, totalSize: 400, filesCount: 2 });
    // A finished file counts with its full size even though its last progress event said 50: 100 +
    // 100 = 200. When the second succeeds the sum is 100 + 300 = 400.
    first.succeed('f1');
    expect(progress.at(-1)).toMatchObject({ uploadedCount: 1, uploadedSize: 200 });
    second.succeed('f2');
    expect(progress.at(-1)).toMatchObject({ status: 'SUCCESS', uploadedCount: 2, uploadedSize: 400 });
    const statuses = await batch.promise;
    // Statuses come in the order of the files, each paired with its own client id and server
    // answer.
    expect(statuses.map((status) => [status.status, status.msgCid, status.response?.longId])).toEqual([
      ['SUCCESS', 'd_cid_1', 'f1'],
      ['SUCCESS', 'd_cid_2', 'f2'],
    ]);
    expect(deps.showUploadError).not.toHaveBeenCalled();
    expect(deps.publishBatchEnded).toHaveBeenCalledTimes(1);
  });

  it('sends the two files that arrived when one of three fails, and names the one failure', async () => {
    const { deps, requests, byName } = makeDeps();
    const peer = newPeer();
    const sent = uploadFilesToPeer([file('a.pdf', 10), file('b.pdf', 10), file('c.pdf', 10)], peer, session, deps);
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    // One failure in the middle must not stop the others: `sent` still resolves, and the dialog
    // counts 1 failed of 3.
    byName('a.pdf')?.succeed('f1');
    byName('b.pdf')?.answer(500, { error: 'internal' });
    byName('c.pdf')?.succeed('f3');
    await sent;
    expect(deps.showUploadError).toHaveBeenCalledWith({
      errorType: 'PARTIAL_UPLOAD_ERROR',
      props: { failedCount: 1, totalCount: 3 },
    });
    const messages = deps.sendOutgoingMessage.mock.calls.map(([data]) => data);
    // The failed file had `d_cid_2`, so the messages carry ids 1 and 3, each with the matching
    // title.
    expect(messages.map((data) => [data.id, (data.attachments as { title: string }[])[0]?.title])).toEqual([
      ['d_cid_1', 'a.pdf'],
      ['d_cid_3', 'c.pdf'],
    ]);
    expect(messages[0]).toMatchObject({
      peer,
      sentByPeer: false,
      attachments: [{ id: 'f1', downloads: [{ id: 'f1', filename: 'a.pdf', size: 10, mime: 'application/pdf' }] }],
    });
  });

  // Both an undefined and an empty guid must fall back to the session's `me`; a check for
  // undefined alone would let the empty string through.
  it.each([
    ['no owner guid', undefined],
    ['an empty owner guid', ''],
  ])('sends to a contact record with %s under the session’s owner', async (_name, ownerGuid) => {
    const { deps, requests } = makeDeps();
    const { jid } = newPeer();
    const sent = uploadFilesToPeer([file('a.pdf', 10)], { jid, ownerGuid }, session, deps);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]?.succeed('f1');
    await sent;
    expect(deps.sendOutgoingMessage.mock.calls[0]?.[0]).toMatchObject({ peer: { jid, ownerGuid: 'me' } });
  });

  it('cancels every open request on abort, resolves "CANCELLED" and still sends what was uploaded', async () => {
    const { deps, requests, progress, byName } = makeDeps();
    const peer = newPeer();
    const batch = new MultiFileUpload(
      [file('a.pdf', 10), file('b.pdf', 10), file('c.pdf', 1000)],
      peer.jid,
      session,
      deps,
    );
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    byName('a.pdf')?.succeed('f1');
    byName('b.pdf')?.succeed('f2');
    byName('c.pdf')?.progress(400, 1000);
    batch.abort();
    // The first two requests were already answered, so the abort reaches just the third.
    expect(requests.map((request) => request.aborted)).toEqual([false, false, true]);
    // The cancelled file is counted as failed and its 400 partial bytes are dropped, leaving 10 +
    // 10 = 20.
    expect(progress.at(-1)).toMatchObject({ status: 'CANCELLED', uploadedCount: 2, failedCount: 1, uploadedSize: 20 });
    const statuses = await batch.promise;
    expect(statuses.map((status) => status.status)).toEqual(['SUCCESS', 'SUCCESS', 'CANCELLED']);
    // The batch was built directly, so nothing sends its files by itself; the sending step is
    // called here with the statuses.
    const { sendUploadedFiles } = await import('./uploadFilesToPeer');
    await sendUploadedFiles(statuses, peer, deps);
    expect(deps.sendOutgoingMessage).toHaveBeenCalledTimes(2);
    // A cancel counts as failed in the progress report but opens no error dialog.
    expect(deps.showUploadError).not.toHaveBeenCalled();
  });

  // Aborts in the same tick as the constructor, while the ids and token are still being fetched.
  // Once pending work has settled, a request may exist, but none may have been sent and left
  // running.
  it('cancels files that had not started when the abort came first', async () => {
    const { deps, requests } = makeDeps();
    const batch = new MultiFileUpload([file('a.pdf', 10), file('b.pdf', 10)], newPeer().jid, session, deps);
    batch.abort();
    const statuses = await batch.promise;
    expect(statuses.map((status) => status.status)).toContain('CANCELLED');
    await settle();
    expect(requests.filter((request) => !request.aborted && request.body)).toEqual([]);
  });

  // The last case shows that status 200 is not enough: the answer must also name the stored file.
  it.each([
    ['a network error', (request: FakeRequest) => request.onerror?.(new ProgressEvent('error'))],
    ['a refusal', (request: FakeRequest) => request.answer(401, { error: 'bad token' })],
    ['a 200 answer that names no stored file', (request: FakeRequest) => request.answer(200, '<html>proxy</html>')],
  ])('reports %s as a failure, never as sent, and logs no token', async (_name, fail) => {
    const { deps, requests } = makeDeps();
    // The spies are silenced but keep their arguments, so everything passed to `warn` and `error`
    // can be searched for the token.
    const logged = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    for (const spy of logged) spy.mockImplementation(() => undefined);
    const sent = uploadFilesToPeer([file('a.pdf', 10)], newPeer(), session, deps);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    fail(requests[0] as FakeRequest);
    // With no file uploaded the call rejects, unlike a partial failure, which resolves after
    // sending the rest.
    await expect(sent).rejects.toMatchObject({ errorType: 'NETWORK_ERROR' });
    expect(deps.showUploadError).toHaveBeenCalledWith({ errorType: 'NETWORK_ERROR' });
    expect(deps.sendOutgoingMessage).not.toHaveBeenCalled();
    expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain(TOKEN);
  });

  it('starts nothing for a second batch to a peer while the first is uploading, and takes one once it is done', async () => {
    const { deps, requests } = makeDeps();
    const peer = newPeer();
    const first = uploadFilesToPeer([file('a.pdf', 10)], peer, session, deps);
    await expect(uploadFilesToPeer([file('b.pdf', 10)], peer, session, deps)).rejects.toThrow(
      'Upload is already in progress for this peer',
    );
    // One request for two calls shows that the refused batch opened none. The next request
    // therefore belongs to the other peer, whose upload runs alongside the first.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const other = uploadFilesToPeer([file('c.pdf', 10)], newPeer(), session, deps);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    requests[0]?.succeed('f1');
    requests[1]?.succeed('f2');
    await Promise.all([first, other]);
    // The peer is free again once its first batch has settled, whether or not other peers are
    // uploading.
    const again = uploadFilesToPeer([file('d.pdf', 10)], peer, session, deps);
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    requests[2]?.succeed('f3');
    await again;
    expect(deps.sendOutgoingMessage).toHaveBeenCalledTimes(3);
  });

  it('refuses 11 files with its dialog and no request', async () => {
    const { deps, requests } = makeDeps();
    // Eleven one-byte files, so the count is what triggers the refusal and not their size.
    const files = Array.from({ length: 11 }, (_, index) => file(`${index}.pdf`, 1));
    await expect(uploadFilesToPeer(files, newPeer(), session, deps)).rejects.toMatchObject({
      errorType: 'FILE_COUNT_EXCEEDED',
    });
    expect(deps.showUploadError).toHaveBeenCalledWith({ errorType: 'FILE_COUNT_EXCEEDED' });
    // Gives pending work a chance to run, so that a request started late would still be noticed.
    await settle();
    expect(requests).toHaveLength(0);
  });
});

describe('the message of an uploaded file', () => {
  // Both types get the same server answer, so the file's type alone decides whether the thumbnail
  // is kept.
  it.each([
    ['a png with a thumbnail', 'image/png', true],
    ['a gif, whose thumbnail would stop its animation', 'image/gif', false],
  ])('%s', async (_name, type, hasThumbnail) => {
    const { deps, requests } = makeDeps();
    const sent = uploadFilesToPeer([file('picture', 10, type)], newPeer(), session, deps);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The answer has a `longId` but no `longUrl`, and the upload still counts as stored.
    // `thumbId`, `thumbUrl` and `thumbUrl_width` become the thumbnail's `id`, `src` and `width`.
    requests[0]?.answer(200, { longId: 'f1', thumbUrl: 'https://files.test/t1', thumbUrl_width: 40, thumbId: 't1' });
    await sent;
    const [data] = deps.sendOutgoingMessage.mock.calls[0] ?? [];
    const image = (data?.attachments as { views: { image?: { thumbnail?: unknown; original?: unknown } } }[])[0]?.views
      .image;
    expect(image?.original).toEqual({ id: 'f1' });
    expect(image?.thumbnail).toEqual(hasThumbnail ? { id: 't1', src: 'https://files.test/t1', width: 40 } : undefined);
  });
});
