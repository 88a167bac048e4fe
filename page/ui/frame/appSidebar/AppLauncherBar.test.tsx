/*
 * Renders the launcher bar into a simulated DOM and checks it through roles, ids and data marks.
 * Since that DOM computes no layout, the cases that depend on overflow first stub the element
 * heights, then render, then move the pointer, because the bar measures itself on mount and on
 * hover. Spies and rendered trees are shared global state, so both are removed after each case,
 * and once in the middle of the case that needs two geometries.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLauncherBar } from './AppLauncherBar';
import type { LauncherApp } from './launcherOrder';

// The height spies sit on a shared prototype, so one left in place would feed its numbers to the
// next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const app = (id: string, hasBadge = false): LauncherApp => ({
  id,
  name: id,
  appLauncherButton: { label: id },
  hasBadge,
});
const moreApps: LauncherApp = { id: 'GET_MORE_APP', name: 'Apps', appLauncherButton: { label: 'Apps' } };
/**
 * Only 'f' is badged, and at index 6 it lies past the first five, so the "more" mark has a badge
 * to report.
 */
const apps = ['recent', 'a', 'b', 'c', 'd', 'e', 'f'].map((id) => app(id, id === 'f'));

/** The list's scroll geometry as a window would give it; happy-dom lays nothing out. */
function listGeometry(clientHeight: number, scrollHeight: number): void {
  // Every element returns these same numbers, so a height must not be read as belonging to the
  // list alone.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
}

function renderBar(openApp = vi.fn(), list = apps) {
  render(<AppLauncherBar appList={list} openApp={openApp} sessionId="session_ada@chat.test" moreApps={moreApps} />);
  return openApp;
}

/**
 * Limited to the list, so the browse button, drawn beside it, is not counted.
 */
const ids = () =>
  [...document.querySelectorAll('[data-testid="launcher-list"] [data-app-list-id]')].map((button) => button.id);

describe('the launcher bar', () => {
  it('draws nothing without apps', () => {
    renderBar(vi.fn(), []);
    expect(document.getElementById('globalButtonApps')).toBeNull();
  });

  it('draws the apps in order, marks the badged ones and opens what is clicked, the browse button included', () => {
    const openApp = renderBar();
    expect(ids()).toEqual(['recent', 'a', 'b', 'c', 'd', 'e', 'f']);
    expect(document.getElementById('f')?.classList.contains('badge-element')).toBe(true);
    expect(document.getElementById('a')?.classList.contains('badge-element')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'b' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apps' }));
    expect(openApp.mock.calls.map(([record]) => (record as LauncherApp).id)).toEqual(['b', 'GET_MORE_APP']);
  });

  it('shows the "more" mark, with a badge for an app beyond the five in view, only while the pointer is away', () => {
    // 392 exceeds 280 by more than the one pixel of tolerance, so the bar counts as overflowing.
    listGeometry(280, 392);
    renderBar();
    const more = () => screen.queryByTestId('launcher-more');
    expect(more()?.querySelector('[data-mark="more-badge"]')).not.toBeNull();
    fireEvent.pointerEnter(document.getElementById('globalButtonApps') as HTMLElement);
    expect(more()).toBeNull();
    fireEvent.pointerLeave(document.getElementById('globalButtonApps') as HTMLElement);
    expect(more()).not.toBeNull();
  });

  it('shows the down arrow once the list has grown under the pointer and holds more than it shows', () => {
    listGeometry(280, 392);
    renderBar();
    const bar = document.getElementById('globalButtonApps') as HTMLElement;
    fireEvent.pointerEnter(bar);
    // Five in view: the list has not grown yet, so no arrow.
    expect(screen.queryByRole('button', { name: 'Scroll apps down' })).toBeNull();
    // A fresh mount also gets a fresh throttle, so the second pointer entry computes its marks at
    // once instead of waiting out the first one's interval.
    cleanup();
    vi.restoreAllMocks();
    listGeometry(300, 392);
    renderBar();
    fireEvent.pointerEnter(document.getElementById('globalButtonApps') as HTMLElement);
    expect(screen.getByRole('button', { name: 'Scroll apps down' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Scroll apps up' })).toBeNull();
  });

  it("shows a button's tooltip while the pointer is over it, and drops it on a press", () => {
    render(
      <AppLauncherBar
        appList={[{ id: 'n', name: 'Notes', appLauncherButton: { label: 'N', description: 'Team notes' } }]}
        openApp={vi.fn()}
        sessionId="session_ada@chat.test"
      />,
    );
    const button = screen.getByRole('button', { name: 'N' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerEnter(button);
    expect(screen.getByRole('tooltip').textContent).toBe('Team notes');
    fireEvent.pointerDown(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
