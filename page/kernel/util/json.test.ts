/*
 * Checks the three ways values leave their owner: the strict copy for the bus, the lenient copy
 * for logs, and the replacer for log text. The bus copy throws on what it cannot carry, while the
 * log copy leaves such members out. Depth limits are tested on both sides of the border, and
 * redaction is checked on keys, on JSON nested in strings and on URLs.
 */
import { describe, expect, it } from 'vitest';
import { bridgify, filterLogs, jsonify, serialization } from './json';

/**
 * Builds `levels` + 1 records, since the innermost one holds the leaf: `nest(20)` has 21.
 */
const nest = (levels: number): Record<string, unknown> => {
  let value: Record<string, unknown> = { leaf: 1 };
  for (let i = 0; i < levels; i++) value = { child: value };
  return value;
};

describe('bridgify', () => {
  it.each([
    ['a function member', { fn: () => 1 }, 'Cannot Serialize Function. Complex Objects should implement toBridge'],
    ['21 levels of records', nest(20), 'Object Depth too Large. Complex Objects should implement toBridge'],
    [
      'a record containing itself',
      (() => {
        const record: Record<string, unknown> = { a: 1 };
        // The cycle runs through a record in between, so comparing a member with its direct parent
        // would miss it.
        record.self = { back: record };
        return record;
      })(),
      'Cycle detected. Complex Objects should implement toBridge',
    ],
  ])('refuses %s', (_name, value, message) => {
    expect(() => bridgify(value, 20)).toThrow(new Error(message));
  });

  it('copies 20 levels of records', () => {
    // The leaf uses a level too: the outermost record is at 20, the twentieth at 1 and the number
    // at 0, the last level allowed.
    expect(bridgify(nest(19), 20)).toEqual(nest(19));
  });

  it('copies a child shared by two keys twice', () => {
    const child = { x: 1 };
    const copy = bridgify({ a: child, b: child }, 20) as Record<string, unknown>;
    expect(copy).toEqual({ a: { x: 1 }, b: { x: 1 } });
    // Only objects on the current path count as a cycle, so a shared child is allowed and each key
    // gets its own copy.
    expect(copy.a).not.toBe(copy.b);
    expect(copy.a).not.toBe(child);
  });

  it('sends what toBridge returns, copied', () => {
    class Contact {
      /**
       * Copying this member directly would throw; it is never reached, because the result of
       * `toBridge` is copied instead.
       */
      secret = () => 'never sent';
      constructor(readonly id: string) {}
      toBridge() {
        return { id: this.id, tags: ['a'] };
      }
    }
    const copy = bridgify({ contact: new Contact('u:1') }, 20);
    expect(copy).toEqual({ contact: { id: 'u:1', tags: ['a'] } });
  });

  it('returns marked objects uncopied', () => {
    const handle = serialization.markBridgifyNotRequired({ port: () => 1 });
    // The marked object holds a function and still passes, because the mark is checked before its
    // members are.
    expect(bridgify(handle, 20)).toBe(handle);
    expect(serialization.isBrdigifyRequired(handle)).toBe(false);
    expect(serialization.isBrdigifyRequired(serialization.markBridgifyRequired(handle))).toBe(true);
  });

  it('drops classes, copies arrays, argument lists and errors', () => {
    const args = (function (..._rest: unknown[]) {
      // eslint-disable-next-line prefer-rest-params -- an argument list is what this case copies.
      return arguments;
    })(1, 2);
    const copy = bridgify({ when: new Map(), list: [1, [2]], args, error: new TypeError('bad') }, 20) as Record<
      string,
      unknown
    >;
    // A Map has no own enumerable keys, so its copy is an empty record. The error's copy is a
    // plain Error whose message includes the original type name.
    expect(copy.when).toEqual({});
    expect(copy.list).toEqual([1, [2]]);
    expect(copy.args).toEqual([1, 2]);
    expect(copy.error).toBeInstanceOf(Error);
    expect((copy.error as Error).message).toBe('TypeError: bad');
  });

  it('keeps an own "__proto__" key as data', () => {
    // `JSON.parse` creates a real own key of this name, where an object literal would set the
    // prototype. A plain assignment while copying would replace the copy's prototype.
    const copy = bridgify(JSON.parse('{"__proto__": {"polluted": true}}'), 20) as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe('jsonify', () => {
  it('redacts and cuts at the depth', () => {
    // With depth 3 the outer record is at 3, `a` at 2, `b` at 1 and `c` at 0, where it is shown
    // empty.
    expect(jsonify({ password: 'x', a: { b: { c: { d: 1 } } } }, 3)).toEqual({ password: '***', a: { b: { c: {} } } });
  });

  it('leaves out functions, DOM nodes and cycles', () => {
    const record: Record<string, unknown> = { f: () => 1, node: document.createElement('div'), n: 1 };
    record.self = record;
    expect(jsonify(record, 3)).toEqual({ n: 1 });
  });

  it.each(['token', 'authData', 'text', 'messageText', 'signedUrl'])('hides "%s"', (key) => {
    expect(jsonify({ [key]: 'secret' }, 3)).toEqual({ [key]: '***' });
  });
});

describe('filterLogs', () => {
  it('hides private keys inside a JSON body', () => {
    const text = JSON.stringify({ request: { body: JSON.stringify({ email: 'a@b.c', id: 1 }) } }, filterLogs);
    expect(text).not.toContain('a@b.c');
    // Two parses are needed because the body is still a JSON string after redaction.
    expect(JSON.parse(JSON.parse(text).request.body)).toEqual({ email: '..', id: 1 });
  });

  it('hides a body that is not JSON, and the query of signed URLs', () => {
    const text = JSON.stringify(
      { body: 'hello there', link: 'https://files.example/x.png?X-Amz-Signature=abc&X-Amz-Expires=60', password: 'p' },
      filterLogs,
    );
    expect(JSON.parse(text)).toEqual({ body: '..', link: 'https://files.example/x.png?***', password: '..' });
  });
});
