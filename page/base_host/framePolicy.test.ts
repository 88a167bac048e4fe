/*
 * Checks how `frameSources` turns option values into frame origins, first with made-up sets, then
 * with the real default ones.
 */
import { describe, expect, it } from 'vitest';
import { frameSources } from './framePolicy';

describe('frame sources of the page policy', () => {
  it('are the origins the option sets name, and the local service', () => {
    const sources = frameSources([
      { options: { a: 'https://www.vantrel.test/login?x=1', b: ['https://apps.vantrel.test/a#b', 'mail@x.test'] } },
      { options: { c: 'wss://gateway.vantrel.test/ws', d: 'HTTPS://WWW.Vantrel.Test/other', e: true, f: 'https://' } },
    ]);
    expect(sources).toEqual([
      'https://apps.vantrel.test',
      'https://www.vantrel.test',
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]);
  });

  it('never allow every site', () => {
    const sources = frameSources();
    expect(sources).toContain('https://www.vantrel.com');
    expect(sources.every((source) => /^https?:\/\/[^*\s/]+(:\*)?$/.test(source))).toBe(true);
  });
});
