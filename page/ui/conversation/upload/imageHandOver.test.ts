/*
 * Checks the path from a handed-over argument list to the upload call, with a mock in place of the
 * real upload. Accepted input must produce one file with the right name, type and bytes; malformed
 * input must never reach the mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileFromDataUrl, receiveImage } from './imageHandOver';

/**
 * Twelve base64 characters with one padding sign decode to 8 bytes, the PNG signature.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const peer = { jid: 'ben@chat.test', ownerGuid: 'g1', type: 'buddy' };
const session = { id: 'Session_g1@chat.test', state: 'ACTIVE' };

describe('images handed over for upload', () => {
  it('uploads the image as a file of the given name to the given peer in the given session', async () => {
    const upload = vi.fn();
    receiveImage([peer, session, PNG, 'whiteboard-edited.jpeg'], upload);
    expect(upload).toHaveBeenCalledTimes(1);
    const [files, toPeer, inSession] = upload.mock.calls[0] as [File[], unknown, unknown];
    // The type comes from the data URL, not from the name, hence image/png despite the .jpeg
    // ending.
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['whiteboard-edited.jpeg', 'image/png', 8],
    ]);
    // Bytes 1 to 3 of the signature are the letters PNG, which proves the content was decoded.
    expect(new Uint8Array(await files[0]!.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([80, 78, 71]));
    expect(toPeer).toEqual(peer);
    expect(inSession).toEqual(session);
  });

  // The missing or incomplete values fail the tuple schema; the SVG, the address and the broken
  // base64 fail the data URL pattern.
  it.each([
    { case: 'no peer', args: [null, session, PNG, 'a.png'] },
    { case: 'a peer without jid', args: [{ type: 'buddy' }, session, PNG, 'a.png'] },
    { case: 'no session id', args: [peer, {}, PNG, 'a.png'] },
    { case: 'an SVG', args: [peer, session, 'data:image/svg+xml;base64,PHN2Zz4=', 'a.svg'] },
    { case: 'an address, not data', args: [peer, session, 'https://evil.example/a.png', 'a.png'] },
    { case: 'broken base64', args: [peer, session, 'data:image/png;base64,@@@', 'a.png'] },
    { case: 'values missing', args: [peer, session] },
  ])('refuses $case and uploads nothing', ({ args }) => {
    const upload = vi.fn();
    receiveImage(args, upload);
    expect(upload).not.toHaveBeenCalled();
  });

  it('keeps a name from climbing out of its folder', () => {
    expect(fileFromDataUrl(PNG, 'a.png')?.name).toBe('a.png');
    const upload = vi.fn();
    receiveImage([peer, session, PNG, '../../x.png'], upload);
    // Each slash becomes an underscore while the dots stay.
    expect((upload.mock.calls[0]?.[0] as File[])[0]?.name).toBe('.._.._x.png');
  });
});
