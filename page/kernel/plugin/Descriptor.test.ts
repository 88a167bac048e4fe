/*
 * Checks how a raw plugin module value becomes a Descriptor, and how a malformed one is refused.
 * The accepted case passes unknown fields at the top, component and requirement levels, and
 * expects them gone while known values survive. The refused cases each break one field and expect
 * an error that gives both the source and the dotted path to the fault.
 */
import { describe, expect, it } from 'vitest';
import { Descriptor } from './Descriptor';

describe('Descriptor', () => {
  it('keeps the known fields of a sound descriptor and drops the rest', () => {
    const descriptor = new Descriptor(
      {
        id: 'contact',
        namespace: null,
        dependencies: ['kernel/1.2', 'store'],
        extra: 'dropped',
        components: [
          {
            componentId: 'contact.store',
            className: 'corvane.contact.ContactStore',
            autoStart: false,
            contributesTo: { 'kernel.auth': { hostRequired: true, other: 1 } },
            stray: true,
          },
        ],
      },
      'source-a',
    );
    expect(descriptor.id).toBe('contact');
    expect(descriptor.namespace).toBeNull();
    // The version after the slash is cut off, so "kernel/1.2" is compared with other plugin ids as
    // "kernel".
    expect(descriptor.dependencies).toEqual(['kernel', 'store']);
    // toEqual fails on extra keys, so this also proves that "stray" and the nested "other" were
    // dropped; _pluginId is added from the descriptor's own id.
    expect(descriptor.components).toEqual([
      {
        componentId: 'contact.store',
        className: 'corvane.contact.ContactStore',
        autoStart: false,
        contributesTo: { 'kernel.auth': { hostRequired: true } },
        _pluginId: 'contact',
      },
    ]);
    expect(descriptor).not.toHaveProperty('extra');
  });

  it.each([
    ['not an object', 'contact', '(descriptor)'],
    ['a list', [], '(descriptor)'],
    ['no id', { name: 'x' }, '"id"'],
    ['an empty id', { id: '' }, '"id"'],
    ['a numeric name', { id: 'a', name: 3 }, '"name"'],
    ['dependencies not a list', { id: 'a', dependencies: 'b' }, '"dependencies"'],
    ['a dependency not a string', { id: 'a', dependencies: ['b', 2] }, '"dependencies.1"'],
    ['a component not an object', { id: 'a', components: [null] }, '"components.0"'],
    ['a flag that is not a boolean', { id: 'a', components: [{ required: 'yes' }] }, '"components.0.required"'],
    ['a host requirement not an object', { id: 'a', components: [{ hosts: { h: true } }] }, '"components.0.hosts.h"'],
    [
      'a requirement flag not a boolean',
      { id: 'a', components: [{ contributesTo: { h: { hostRequired: 1 } } }] },
      '"components.0.contributesTo.h.hostRequired"',
    ],
  ])('refuses %s, naming where', (_case, value, where) => {
    // Dots and parentheses in the expected path are escaped, so "dependencies.1" matches a real
    // dot and "(descriptor)" is not read as a group.
    expect(() => new Descriptor(value, 'source-b')).toThrow(
      new RegExp(`The plugin descriptor from source "source-b" is not valid: .*${where.replace(/[.()]/g, '\\$&')}`),
    );
  });
});
