/*
 * Pins down the property lists the builder makes and the exact text of the "userEvents" element.
 * Events are built through the same functions other code uses, then compared as whole lists or
 * whole strings, so a change of order or escaping fails. Refused keys and bad input are driven
 * through stubbed Logger methods. The stubs sit on the prototype because the builder keeps its own
 * logger instance out of reach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../kernel/util/Logger';
import { _OstrelEventObject, OstrelPacketBuilder as B } from './OstrelPacketBuilder';

/**
 * Passed wherever a builder takes a time, so Date.now() is not consulted and the expected text can
 * be exact.
 */
const NOW = 1_700_000_000_000;

afterEach(() => vi.restoreAllMocks());

describe('analytics event objects', () => {
  it.each([
    [
      'client event',
      () => B.createClientEventObject('opened', NOW),
      [
        ['eventName', 'opened'],
        ['eventTs', String(NOW)],
      ],
    ],
    [
      'responsiveness event',
      () => B.createResponsivenessEventObject('chat_open', 42, NOW),
      [
        ['eventName', 'chat_open'],
        ['eventTs', String(NOW)],
        ['time', '42'],
      ],
    ],
    [
      'event with properties',
      () => B.createClientEventObjectWithProperties('app_used', { appId: 'a', loadTime: 3 }, NOW),
      [
        ['events', { eventName: 'app_used', eventTs: NOW }],
        ['properties', [{ appId: 'a' }, { loadTime: 3 }]],
      ],
    ],
    [
      'attribute set',
      () => B.createCustomEventObject('ignored', { os: 'LINUX', teams: 2 }),
      [
        [
          'attrs',
          [
            { key: 'os', val: 'LINUX' },
            { key: 'teams', val: '2' },
          ],
        ],
      ],
    ],
  ])('a %s holds its properties in order', (_kind, make, expected) => {
    // Order counts here, since it becomes the element order. Times turn into text through addText
    // but stay numbers inside the "events" header, which is added as it is.
    expect(make().properties).toEqual(expected);
  });

  it('adding a property gives a copy and leaves the original unchanged', () => {
    const original = B.createClientEventObject('x', NOW);
    // addText turns 12 into "12", while addValue keeps the record itself.
    const added = original.addText('minValueInMb', 12).addValue('raw', { a: 1 });
    expect(original.properties).toHaveLength(2);
    expect(added.properties.slice(2)).toEqual([
      ['minValueInMb', '12'],
      ['raw', { a: 1 }],
    ]);
  });

  // "xmlns" has the shape of a name but falls to the ban on the "xml" prefix; "1st" fails on its
  // leading digit and "a:b" on the colon.
  it.each(['bad key', '<x>', 'a:b', 'xmlns', '1st', ''])('refuses the property key %j, which is no XML name', (key) => {
    vi.spyOn(Logger.prototype, 'warn').mockImplementation(() => undefined);
    expect(B.createClientEventObject('x', NOW).addText(key, 'v').properties).toHaveLength(2);
    // This builder filters keys itself rather than through addText, so the refusal needs its own
    // check; the good key beside the bad one must survive.
    const withProps = B.createClientEventObjectWithProperties('x', { [key]: 'v', kept: 1 }, NOW);
    expect(withProps.get('properties')).toEqual([{ kept: 1 }]);
  });
});

describe('the userEvents element', () => {
  it('writes properties, events and responses in order, escaped, each only when not empty', () => {
    const event = B.createClientEventObject('hourly', NOW).addText('note', `a&b<c>'"`);
    const response = B.createResponsivenessEventObject('chat_open', 7, NOW);
    // An empty string gives an element without text, but 0 is written as "0": only absent or empty
    // values count as no text.
    expect(B.userEventsElementWith({ os: 'LINUX', empty: '', zero: 0 }, [event], [response])).toBe(
      '<userEvents><properties><os>LINUX</os><empty/><zero>0</zero></properties>' +
        `<events><event><eventName>hourly</eventName><eventTs>${NOW}</eventTs><note>a&amp;b&lt;c&gt;&apos;&quot;</note></event></events>` +
        `<responses><event><eventName>chat_open</eventName><eventTs>${NOW}</eventTs><time>7</time></event></responses>` +
        '</userEvents>',
    );
  });

  it('gives only "responses" for empty properties and events', () => {
    const response = B.createResponsivenessEventObject('r', 1, NOW);
    // The anchored start puts "responses" directly after the root, so not even an empty
    // "properties" or "events" may come before it.
    expect(B.userEventsElementWith({}, [], [response])).toMatch(/^<userEvents><responses><event>.*<\/userEvents>$/);
  });

  it.each([
    ['properties that are not an object', 'x', [], []],
    ['events that are not a list', {}, 'x', []],
    ['an item that is not an event object', {}, [{ eventName: 'x' }], []],
    ['a response that is not an event object', {}, [], [new _OstrelEventObject(), 3]],
  ])('writes nothing for %s, and logs no value of the input', (_case, properties, events, responses) => {
    const error = vi.spyOn(Logger.prototype, 'error').mockImplementation(() => undefined);
    expect(B.userEventsElementWith(properties, events, responses)).toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0]?.[0]).toBe('Error building userEvents element from the given params');
    // Only types and list lengths are logged: the stray item holding "eventName" shows up as the
    // count 1.
    expect(JSON.stringify(error.mock.calls[0])).not.toContain('eventName');
  });
});
