/*
 * Pins down how a media record is built from a message and what is then read from it: which
 * attachment is chosen, whether two records show the same image, how long a signed address may be
 * reused, whether the image can be edited and under which name it is saved. The helpers image and
 * message supply complete input, and a case overrides just the part it is about. MediaStrip relies
 * on the matching and expiry rules to find the active thumbnail and to skip neighbours that
 * already have an address.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMediaRecord,
  downloadName,
  editedBaseName,
  expiryOf,
  hasLiveAddress,
  isEditable,
  keepAddress,
  safeFileName,
  sameImage,
  type ViewerMessage,
} from './mediaRecord';

/**
 * These cases read only what the message itself supplies, so the session lookup can resolve to
 * undefined.
 */
const noSession = () => Promise.resolve(undefined);

/**
 * The original and the download share the id, while the thumbnail gets its own. Keys in extra
 * replace whole entries, so passing downloads drops the default download altogether.
 */
function image(id: string, filename = `${id}.png`, extra: Record<string, unknown> = {}) {
  return {
    id,
    views: { image: { filename, original: { id, width: 800, height: 600 }, thumbnail: { id: `${id}-t` } } },
    downloads: [{ id, filename }],
    ...extra,
  };
}

/**
 * Because extra is spread last, an explicit undefined also overwrites a default; the test without
 * a sent time depends on that.
 */
const message = (attachments: unknown[], extra: Partial<ViewerMessage> = {}): ViewerMessage => ({
  sid: 'sid-1',
  ownerGuid: 'owner',
  sentTime: Date.UTC(2026, 5, 1),
  sender: { imageUrl: 'https://pictures.example/ada', name: 'Ada' },
  peer: { jid: 'ben@chat.test', type: 'buddy' },
  attachments,
  ...extra,
});

describe('choosing the attachment of a message', () => {
  const msg = message([image('a'), image('b'), image('c')]);
  // The two kinds of miss differ: index -3 falls back to the first attachment, but an unknown id
  // gives an empty record, so a wrong image is not shown in its place.
  it.each([
    { case: 'no id and no index: the first', id: undefined, index: undefined, chosen: 'a' },
    { case: 'by id', id: 'c', index: undefined, chosen: 'c' },
    { case: 'by index', id: undefined, index: 1, chosen: 'b' },
    { case: 'a negative index: the first', id: undefined, index: -3, chosen: 'a' },
    { case: 'an unknown id: an empty record', id: 'zzz', index: undefined, chosen: undefined },
  ])('$case', ({ id, index, chosen }) => {
    expect(buildMediaRecord(msg, noSession, id, index).attachmentId).toBe(chosen);
  });

  it('falls back to the original for a missing thumbnail and download', () => {
    // The attachment has neither a thumbnail nor a downloads list, so both fields must equal the
    // original, address included.
    const record = buildMediaRecord(
      message([{ id: 'x', views: { image: { original: { id: 'x', src: 'https://f/x' } } } }]),
      noSession,
    );
    expect(record.thumbnail).toEqual({ id: 'x', src: 'https://f/x' });
    expect(record.download).toEqual({ id: 'x', src: 'https://f/x' });
  });

  it('has no date without a sent time', () => {
    expect(buildMediaRecord(message([image('a')], { sentTime: undefined }), noSession).sender.sentDate).toBeNull();
  });
});

describe('the same image', () => {
  // Both messages hold an attachment with id a, so only the message's sid can tell those two
  // images apart.
  const msg = message([image('a'), image('b')]);
  const other = message([image('a')], { sid: 'sid-2' });
  // The strip builds its records by index, while the opened image may have been chosen by id; the
  // first case makes sure the two still match. In the last case the messages are separate objects
  // without attachment ids, so neither object identity nor an id can decide, and a record built
  // without an index counts as index 0.
  it.each([
    {
      case: 'same message and attachment id',
      active: buildMediaRecord(msg, noSession, 'b'),
      candidate: buildMediaRecord(msg, noSession, undefined, 1),
      same: true,
    },
    {
      case: 'same message, other attachment',
      active: buildMediaRecord(msg, noSession, 'b'),
      candidate: buildMediaRecord(msg, noSession, undefined, 0),
      same: false,
    },
    {
      case: 'another message',
      active: buildMediaRecord(msg, noSession, 'a'),
      candidate: buildMediaRecord(other, noSession, 'a'),
      same: false,
    },
    {
      case: 'without ids, by index',
      active: buildMediaRecord(message([{ views: { image: { original: { src: 'https://f/1' } } } }]), noSession),
      candidate: buildMediaRecord(
        message([{ views: { image: { original: { src: 'https://f/1' } } } }]),
        noSession,
        undefined,
        0,
      ),
      same: true,
    },
  ])('$case', ({ active, candidate, same }) => {
    expect(sameImage(active, candidate)).toBe(same);
  });
});

describe('signed addresses and their expiry', () => {
  // Expires is in seconds and the result in milliseconds, ready to compare with Date.now():
  // 1900000000 becomes 1900000000000. A missing or non-numeric value gives undefined, not NaN.
  it.each([
    { address: 'http://127.0.0.1:4000/f1?Expires=1900000000&intent=preview&Signature=s', expires: 1_900_000_000_000 },
    { address: 'https://files.example/f1?intent=preview', expires: undefined },
    { address: 'https://files.example/f1', expires: undefined },
    { address: 'https://files.example/f1?Expires=soon', expires: undefined },
  ])('$address', ({ address, expires }) => {
    expect(expiryOf(address)).toBe(expires);
  });

  it('reuses a kept address until it expires, and never one without an expiry', () => {
    const record: { src?: string; expires?: number } = {};
    keepAddress(record, 'https://files.example/f1?Expires=2000');
    // Expires=2000 is 2000000 ms: the address is live one millisecond before that and no longer
    // live at that very moment.
    expect(hasLiveAddress(record, 1_999_999)).toBe(true);
    expect(hasLiveAddress(record, 2_000_000)).toBe(false);
    const unsigned: { src?: string; expires?: number } = {};
    keepAddress(unsigned, 'https://files.example/f1');
    expect(unsigned.src).toBe('https://files.example/f1');
    // Without an expiry the address is kept for showing but does not count as live even at time 0,
    // so loadAhead would ask for a new one.
    expect(hasLiveAddress(unsigned, 0)).toBe(false);
    // Keeping undefined must not wipe an address that is already there.
    keepAddress(unsigned, undefined);
    expect(unsigned.src).toBe('https://files.example/f1');
  });
});

describe('what may be edited', () => {
  // Both the file name and the address can rule an image out: drawing has no ending, so only its
  // address shows that it is an SVG. Single mode rules out even a PNG.
  it.each([
    { case: 'a PNG in a conversation', mode: 'multiple', filename: 'a.png', src: undefined, editable: true },
    { case: 'a GIF by its name', mode: 'multiple', filename: 'a.gif', src: undefined, editable: false },
    { case: 'an SVG by its address', mode: 'multiple', filename: 'drawing', src: 'https://f/x.svg', editable: false },
    {
      case: 'the ending compares letter case as written',
      mode: 'multiple',
      filename: 'A.GIF',
      src: undefined,
      editable: true,
    },
    { case: 'a picture in single mode', mode: 'single', filename: 'a.png', src: undefined, editable: false },
  ] as const)('$case', ({ mode, filename, src, editable }) => {
    // The file name goes into the view and the download alike, but the address is set on the
    // download alone.
    const record = buildMediaRecord(
      message([image('a', filename, { downloads: [{ id: 'a', filename, src }] })]),
      noSession,
    );
    expect(isEditable(mode, record)).toBe(editable);
  });
});

describe('download and edited-copy names', () => {
  // The file name wins when there is one. Otherwise the last path segment is used without its
  // query, and .jpg is added only if it has no dot: abc?Expires=1 becomes abc.jpg.
  it.each([
    { case: 'the download file name', filename: 'holiday.png', active: 'https://f/abc', name: 'holiday.png' },
    { case: 'no name: the address segment', filename: '', active: 'https://f/dir/abc?Expires=1', name: 'abc.jpg' },
    { case: 'a segment with a dot is kept', filename: '', active: 'https://f/dir/abc.webp', name: 'abc.webp' },
  ])('$case', ({ filename, active, name }) => {
    const record = buildMediaRecord(
      message([{ id: 'a', views: { image: { original: { id: 'a' } } }, downloads: [{ id: 'a', filename }] }]),
      noSession,
    );
    expect(downloadName('multiple', record, active)).toBe(name);
  });

  it('names a picture in single mode by its address', () => {
    // No record is passed in single mode, so the name can come from the address alone.
    expect(downloadName('single', undefined, 'https://pictures.example/u/ada-full?v=2')).toBe('ada-full.jpg');
  });

  // The last ending goes first, then every -edited at the end, so that editing a copy again does
  // not pile up suffixes. Only one ending is removed: archive.tar.gz keeps .tar.
  it.each([
    { name: 'holiday.png', base: 'holiday' },
    { name: 'holiday-edited.jpeg', base: 'holiday' },
    { name: 'holiday-edited-edited.jpeg', base: 'holiday' },
    { name: 'archive.tar.gz', base: 'archive.tar' },
    { name: 'README', base: 'README' },
  ])('$name edits as $base', ({ name, base }) => {
    expect(editedBaseName(name)).toBe(base);
  });

  // Slashes, backslashes, colons, control characters and the right-to-left override each become an
  // underscore, and dots at the start are dropped: ../../.bashrc turns into _.._.bashrc. Dots and
  // spaces at the end go too. A name with nothing left but underscores, such as ///, counts as
  // empty and becomes image.jpg.
  it.each([
    { name: '../../.bashrc', safe: '_.._.bashrc' },
    { name: 'photo.png', safe: 'photo.png' },
    { name: 'C:\\Windows\\evil.exe', safe: 'C__Windows_evil.exe' },
    { name: 'invoice\u202Egnp.exe', safe: 'invoice_gnp.exe' },
    { name: 'tab\there\nnew.jpg', safe: 'tab_here_new.jpg' },
    { name: '...', safe: 'image.jpg' },
    { name: '', safe: 'image.jpg' },
    { name: '///', safe: 'image.jpg' },
    { name: 'trailing. . ', safe: 'trailing' },
  ])('"$name" is saved as "$safe"', ({ name, safe }) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
