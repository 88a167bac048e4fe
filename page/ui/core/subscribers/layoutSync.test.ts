/*
 * Drives the layout sync with a fixture bus and a real page store, reading the collapse flag after
 * each step. It covers the first answer from the shell, a published change, a malformed one, and
 * silence after stopping.
 */
import { describe, expect, it } from 'vitest';
import { createPageStore } from '../store/pageStore';
import { createBusFixture, settle } from '../testing/busFixture';
import { OUTER_LEFT_CHANGE_TOPIC, startLayoutSync } from './layoutSync';

const boxes = (collapsed: boolean) => ({ outerLeft: { collapsed, focused: false }, left: { collapsed } });

describe('layout sync', () => {
  it('takes the shell’s layout at start, then every change of the outer-left box', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    const collapsed = () => store.getState().restricted.shell.layout.outerLeft.collapsed;
    await fixture.register('Shell', { getLayout: () => ({ currentMode: 'compact', boxes: boxes(true) }) });
    const stop = startLayoutSync(store, fixture.bus);
    await settle(10);
    expect(collapsed()).toBe(true);
    fixture.publish(OUTER_LEFT_CHANGE_TOPIC, boxes(false));
    await settle(10);
    expect(collapsed()).toBe(false);
    // A string in place of the box record says nothing about collapsing, so the flag keeps its
    // last value.
    fixture.publish(OUTER_LEFT_CHANGE_TOPIC, { outerLeft: 'nonsense' });
    await settle(10);
    expect(collapsed()).toBe(false);
    stop();
    // The flag is false here, so a listener still alive would show itself by turning it true.
    fixture.publish(OUTER_LEFT_CHANGE_TOPIC, boxes(true));
    await settle(10);
    expect(collapsed()).toBe(false);
  });
});
