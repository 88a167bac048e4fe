/*
 * Checks the argument list of a Notify call without a bus. Each row gives a notice, the options
 * that differ from the defaults and the body, replaced id and hints expected; one shared test body
 * builds the call and compares it.
 */
import { Variant } from 'dbus-next';
import { describe, expect, it } from 'vitest';
import { notifyArguments, type NoticeContent } from './notify_call';

const OPTIONS = { appName: 'Vantrel', desktopEntry: 'vantrel', replacesId: 0, bodyMarkup: false };
/**
 * Equality covers a Variant's type signature as well as its value, so an urgency of 1 sent under
 * another type than the byte 'y' would fail.
 */
const BASE_HINTS = {
  'desktop-entry': new Variant('s', 'vantrel'),
  category: new Variant('s', 'im.received'),
  urgency: new Variant('y', 1),
};

describe('the Notify call of a notice', () => {
  // The markup row also pins the order of escaping: & goes first, or the "&lt;" made from "<"
  // would become "&amp;lt;".
  it.each<[string, NoticeContent, Partial<typeof OPTIONS>, { body: string; replacesId: number; hints: object }]>([
    [
      'a plain notice',
      { title: 'Ben Okafor', body: 'Lunch?', silent: false },
      {},
      { body: 'Lunch?', replacesId: 0, hints: BASE_HINTS },
    ],
    [
      'a silent one replacing an earlier notice',
      { title: 'Ben Okafor', body: 'sent an image', silent: true },
      { replacesId: 7 },
      { body: 'sent an image', replacesId: 7, hints: { ...BASE_HINTS, 'suppress-sound': new Variant('b', true) } },
    ],
    [
      'with the sender picture',
      { title: 'Ben Okafor', body: 'hi', silent: false, imagePath: '/tmp/ben.png' },
      {},
      { body: 'hi', replacesId: 0, hints: { ...BASE_HINTS, 'image-path': new Variant('s', '/tmp/ben.png') } },
    ],
    [
      'text that looks like markup, to a server that reads markup',
      { title: 'Ben', body: '<b>5 > 3</b> & so', silent: false },
      { bodyMarkup: true },
      { body: '&lt;b&gt;5 &gt; 3&lt;/b&gt; &amp; so', replacesId: 0, hints: BASE_HINTS },
    ],
    [
      'the same text to a server that shows text as it is',
      { title: 'Ben', body: '<b>5 > 3</b> & so', silent: false },
      {},
      { body: '<b>5 > 3</b> & so', replacesId: 0, hints: BASE_HINTS },
    ],
  ])('%s', (_name, content, options, expected) => {
    // The result is a tuple read by position; several neighbours are strings, so a swap of icon
    // and summary would pass the type check and show only here.
    const [appName, replacesId, appIcon, summary, body, actions, hints, timeout] = notifyArguments(content, {
      ...OPTIONS,
      ...options,
    });
    expect({ appName, replacesId, appIcon, summary, body, actions, timeout }).toEqual({
      appName: 'Vantrel',
      replacesId: expected.replacesId,
      appIcon: '',
      summary: content.title,
      body: expected.body,
      actions: ['default', 'Open'],
      timeout: -1,
    });
    // An extra key fails too, so rows that are not silent also prove that suppress-sound is left
    // out.
    expect(hints).toEqual(expected.hints);
  });
});
