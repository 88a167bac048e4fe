/*
 * Drives a LayoutController without the shell, through recorded callbacks and a width the test can
 * change. The cases cover the mode chosen by width, how a user's choice outlasts or yields to the
 * width, and what is published or stored on the way. Most cases call chooseByWidth first, as the
 * shell does at startup, so that later steps begin from a settled mode.
 */
import { describe, expect, it } from 'vitest';
import { LayoutController } from './layoutState';

/**
 * Each call builds a fresh controller with its own recordings, so cases do not share state. The
 * measure callback reads the variable width, which resize changes; the height stays at 700.
 */
function layoutAt(initialWidth: number) {
  let width = initialWidth;
  const body = document.createElement('div');
  const bus: [string, unknown[]][] = [];
  const kernel: string[] = [];
  const stored: string[] = [];
  const layout = new LayoutController({
    body,
    measure: () => ({ width, height: 700 }),
    publishBus: (topic, args) => void bus.push([topic, args]),
    publishKernel: (topic) => void kernel.push(topic),
    storeMode: (json) => void stored.push(json),
  });
  // Follows the same order as the shell's resize handler: measure first, then choose with the
  // cause 'width_change'.
  const resize = (next: number): void => {
    width = next;
    layout.measure();
    layout.chooseByWidth('width_change');
  };
  // Keeps only the view-switch reports, since box changes and focus go over the same bus.
  const viewSwitches = () =>
    bus.filter(([topic, args]) => topic.endsWith('genericEvent') && args[0] === 'desktop_client_view_switch');
  return { layout, body, bus, kernel, stored, resize, viewSwitches };
}

describe('layout mode by width', () => {
  // The rows sit on both sides of the two limits: 850 is still initial and 849 compact, 770 keeps
  // the chat and 769 lets search replace it.
  it.each([
    [1200, 'initial', false, false],
    [850, 'initial', false, false],
    [849, 'compact', true, false],
    [770, 'compact', true, false],
    [769, 'compact', true, true],
    [400, 'compact', true, true],
  ])('at %i px: %s, prevent-initial %s, search replaces the chat %s', (width, mode, prevent, replace) => {
    const { layout, body } = layoutAt(width);
    layout.chooseByWidth();
    expect(layout.state.currentMode).toBe(mode);
    expect(body.classList.contains('prevent-box-initial')).toBe(prevent);
    expect(body.classList.contains('box-replace-chat')).toBe(replace);
    expect(layout.state.replaceChat).toBe(replace);
    const collapsed = mode === 'compact';
    expect(body.classList.contains('box-outerLeft--collapsed')).toBe(collapsed);
    expect(body.classList.contains('box-left--collapsed')).toBe(collapsed);
    expect(body.classList.contains('box-left--expanded')).toBe(!collapsed);
    // The search box starts collapsed at every width, unlike the left box, which follows the mode.
    expect(body.classList.contains('box-search--collapsed')).toBe(true);
  });

  it('keeps a user choice of compact through narrowing and widening, and reports the view the width asked for', () => {
    const { layout, resize, viewSwitches, stored } = layoutAt(1200);
    layout.chooseByWidth();
    layout.toggleCompactMode();
    expect(layout.state).toMatchObject({ currentMode: 'compact', persistMode: true });
    // The mode is stored as JSON text, hence the inner quotes.
    expect(stored).toEqual(['"compact"']);
    // The window is compact already, so narrowing changes nothing and adds no report.
    resize(800);
    expect(layout.state).toMatchObject({ currentMode: 'compact', persistMode: true });
    resize(1200);
    expect(layout.state.currentMode).toBe('compact');
    // The second report says 'default' although the mode stays compact: it names the view the
    // width called for, not the one kept.
    expect(viewSwitches().map(([, args]) => args[1])).toEqual([
      { switch_trigger: 'explicit', current_view: 'compact', current_width: 1200 },
      { switch_trigger: 'width_change', current_view: 'default', current_width: 1200 },
    ]);
  });

  it('drops a user choice of initial when a narrow window forces compact, and follows the width again', () => {
    const { layout, resize } = layoutAt(1200);
    layout.chooseByWidth();
    layout.toggleCompactMode();
    // The second toggle returns to initial, now as the user's own choice rather than the width's.
    layout.toggleCompactMode();
    expect(layout.state).toMatchObject({ currentMode: 'initial', persistMode: true });
    resize(800);
    // Initial does not fit at 800 px, so the choice is given up; with persistMode false, widening
    // can bring initial back.
    expect(layout.state).toMatchObject({ currentMode: 'compact', persistMode: false });
    resize(1200);
    expect(layout.state.currentMode).toBe('initial');
  });

  it('refuses initial by the user below 850 px, and restores a stored mode without a view-switch event', () => {
    const narrow = layoutAt(800);
    narrow.layout.chooseByWidth();
    // At 800 px the mode is compact, so this toggle asks for initial and is turned down without a
    // report.
    narrow.layout.toggleCompactMode();
    expect(narrow.layout.state.currentMode).toBe('compact');
    expect(narrow.viewSwitches()).toEqual([]);

    const wide = layoutAt(1200);
    wide.layout.chooseByWidth();
    // The same change with the cause 'explicit' would be reported, as the toggle at 1200 px above
    // shows.
    wide.layout.setLayoutMode('compact', true, 'restore');
    expect(wide.layout.state).toMatchObject({ currentMode: 'compact', persistMode: true });
    expect(wide.viewSwitches()).toEqual([]);
  });

  it('publishes the layout update for an unknown mode but changes nothing, and nothing for the current one', () => {
    const { layout, kernel } = layoutAt(1200);
    layout.chooseByWidth();
    // Clears what chooseByWidth published, so only the calls below are counted.
    kernel.length = 0;
    layout.setLayoutMode('wide', true, 'explicit');
    expect(layout.state.currentMode).toBe('initial');
    expect(kernel).toEqual(['/shell/layout/updated']);
    // Initial is already the current mode, so the list still holds the single entry from the
    // unknown mode.
    layout.setLayoutMode('initial', true);
    expect(kernel).toEqual(['/shell/layout/updated']);
  });

  it('announces box changes and focus on the bus with a copy of the boxes', () => {
    const { layout, body, bus } = layoutAt(1200);
    // Without a second argument the state flips, and search starts out collapsed.
    const boxes = layout.toggleBox('search');
    expect(boxes.search.collapsed).toBe(false);
    expect(body.classList.contains('box-search--expanded')).toBe(true);
    layout.focusBox('team', true);
    expect(body.classList.contains('box-team--focused')).toBe(true);
    layout.focusBox('team', false);
    expect(bus.map(([topic]) => topic)).toEqual([
      '/shell/layout/box/search/change',
      '/shell/layout/box/team/focus',
      '/shell/layout/box/team/blur',
    ]);
    // Writing to the returned boxes must not reach the controller, whose search box stays
    // expanded.
    boxes.search.collapsed = true;
    expect(layout.getLayout().boxes.search.collapsed).toBe(false);
  });
});
