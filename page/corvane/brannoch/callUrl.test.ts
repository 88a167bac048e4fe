/*
 * Checks the two addresses calls depend on: the room URL built from the service's reply, and the
 * ring URL built from a link found in message text. Tables of inputs pin down which links count as
 * call pages and which values must be encoded. The allowed origins are passed in with each call,
 * so the same link can be tried under different settings.
 */
import { describe, expect, it } from 'vitest';
import { isCallPageUrl, plainImageUrl, ringUrl, roomUrl } from './callUrl';

const reply = { fullUrl: 'https://calls.example/room', roomToken: 't1', roomID: 'r1', identity: 'ada' };
const origins = { interceptUrls: ['https://calls.example/'], local: false };
const caller = { name: 'Ada', imageUrl: '', jid: 'ada@x', sid: 's1', ownerGuid: 'ben', email: 'ada@example.com' };

describe('the room URL', () => {
  // The third row carries '&', '#' and '?' inside the values; unencoded, the token would add a
  // second identity and the room id would cut the query short.
  it.each([
    [
      'a video room',
      reply,
      false,
      'https://calls.example/room?roomToken=t1&roomID=r1&identity=ada&startWithoutVideo=false',
    ],
    [
      'an audio room',
      reply,
      true,
      'https://calls.example/room?roomToken=t1&roomID=r1&identity=ada&startWithoutVideo=true',
    ],
    [
      'values that would add or hide parameters',
      { ...reply, roomToken: 'a&identity=eve', roomID: 'r#1', identity: 'ben?x=1' },
      false,
      'https://calls.example/room?roomToken=a%26identity%3Deve&roomID=r%231&identity=ben%3Fx%3D1&startWithoutVideo=false',
    ],
  ])('%s', (_name, answer, audioOnly, expected) => {
    const url = roomUrl(answer, audioOnly);
    expect(url).toBe(expected);
    // Reading the identity back shows that encoding lost nothing: 'ben%3Fx%3D1' returns as
    // 'ben?x=1'.
    expect(new URL(url).searchParams.get('identity')).toBe(answer.identity);
  });
});

describe('the link an incoming call opens', () => {
  // The last column says whether a URL comes back. Host, scheme and port all have to match an
  // intercept URL, so port 4001 fails against 4000 even in the local set, and a loopback page over
  // http passes only when local is true.
  it.each([
    ['a call page of the call app', 'Ada started a call: https://calls.example/join/ab12', origins, true],
    ['the call page with a full stop after it', 'Join https://calls.example/join/ab12.', origins, true],
    ['another https host', 'Ada started a call: https://evil.example/join/ab12', origins, false],
    ['a look-alike host', 'https://calls.example.evil.example/join/1', origins, false],
    ['plain http on the call host', 'http://calls.example/join/1', origins, false],
    [
      'a loopback call page outside the local set',
      'http://127.0.0.1:4000/join/1',
      { interceptUrls: ['http://127.0.0.1:4000/'], local: false },
      false,
    ],
    [
      'a loopback call page in the local set',
      'http://127.0.0.1:4000/join/1',
      { interceptUrls: ['http://127.0.0.1:4000/'], local: true },
      true,
    ],
    [
      'a loopback page of another port',
      'http://127.0.0.1:4001/join/1',
      { interceptUrls: ['http://127.0.0.1:4000/'], local: true },
      false,
    ],
    ['a page with credentials', 'https://eve@calls.example/join/1', origins, false],
    ['no link at all', 'Ada is calling', origins, false],
  ])('%s', (_name, text, allowed, rings) => {
    const url = ringUrl(text, caller, allowed);
    expect(url !== undefined).toBe(rings);
  });

  it('carries the ring flag and the caller, encoded', () => {
    // The ampersand, quotes and hash in the name would break the query if they went in unencoded.
    const named = { ...caller, name: 'Ada & "Eve" #1', imageUrl: 'https://pics.example/a.png?size=64' };
    const url = ringUrl('call: https://calls.example/join/ab12', named, origins) ?? '';
    expect(url.startsWith('https://calls.example/join/ab12?ringer=true&caller=')).toBe(true);
    const query = new URL(url).searchParams;
    // Exactly two keys show that the '&' in the name did not split off a third parameter.
    expect([...query.keys()]).toEqual(['ringer', 'caller']);
    // Everything survives the round trip except the picture's '?size=64', which is dropped.
    expect(JSON.parse(query.get('caller') ?? '')).toEqual({ ...named, imageUrl: 'https://pics.example/a.png' });
  });

  // Of these addresses only the one with a 'size=64' query is shortened; the bare '?v' stays.
  it.each([
    ['https://pics.example/a.png?size=64', 'https://pics.example/a.png'],
    ['https://pics.example/a.png?v', 'https://pics.example/a.png?v'],
    ['https://pics.example/a.png', 'https://pics.example/a.png'],
  ])('keeps the picture address %s as %s', (url, expected) => {
    expect(plainImageUrl(url)).toBe(expected);
  });

  it('treats text that is no URL as no call page', () => {
    // With no scheme the text does not parse as an absolute URL, although the words look like the
    // call host.
    expect(isCallPageUrl('www.calls.example/join/1', origins)).toBe(false);
  });
});
