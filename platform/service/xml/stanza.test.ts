/*
 * Checks that names which plain JavaScript objects inherit get no special treatment: as attributes
 * they survive reading and writing in source order, and as entities they are refused.
 */
import { describe, expect, it } from 'vitest';
import { parseStanza, StanzaError, writeStanza } from './stanza';

describe('stanza reader', () => {
  it('reads attributes named like object members as plain attributes, and writes them back', () => {
    const source = '<iq constructor="a" __proto__="b" toString="c" hasOwnProperty="d" valueOf="e"/>';
    const stanza = parseStanza(source);
    expect(Object.entries(stanza.attrs)).toEqual([
      ['constructor', 'a'],
      ['__proto__', 'b'],
      ['toString', 'c'],
      ['hasOwnProperty', 'd'],
      ['valueOf', 'e'],
    ]);
    expect(writeStanza(stanza)).toBe(source);
    // A real repeat must still fail, so accepting the names above does not come from a missing
    // duplicate check.
    expect(() => parseStanza('<iq a="1" a="2"/>')).toThrow(StanzaError);
  });

  it.each(['&valueOf;', '&toString;', '&__proto__;'])('refuses %s as an entity it does not know', (entity) => {
    expect(() => parseStanza(`<status>${entity}</status>`)).toThrow(StanzaError);
  });
});
