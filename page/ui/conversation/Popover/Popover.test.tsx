/*
 * Covers the placement arithmetic as a plain function and the popover's behaviour in a rendered
 * document. The first part feeds one fixed trigger box through each placement, on the body and
 * inside the trigger. The second fires real DOM events at the trigger, the body and an unrelated
 * element, and looks at which callbacks ran, where focus went and where the body was drawn.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Popover } from './Popover';
import { popoverPosition } from './popoverPosition';

// Unmounting also removes bodies portalled to the document body; left there, the next test's
// search for "trigger" or "content" would match twice.
afterEach(cleanup);

describe('popoverPosition', () => {
  // With the offsets below, the height step is 30 + 5 = 35 and the width step 200 - 100 = 100. On
  // the body, top-left then gives bottom 800 - 130 + 35 = 705 and right 1000 - 240 + 100 = 860;
  // bottom-right gives top 100 + 35 = 135 and left 40 + 100 = 140.
  const box = { top: 100, bottom: 130, left: 40, right: 240, width: 200, height: 30 };
  const page = { height: 800, width: 1000 };
  const offsets = { heightDifference: 5, widthDifference: -100 };
  it.each([
    ['top-left', true, { bottom: '705px', right: '860px' }],
    ['top-right', true, { bottom: '705px', left: '140px' }],
    ['bottom-left', true, { top: '135px', right: '860px' }],
    ['bottom-right', true, { top: '135px', left: '140px' }],
    ['bottom', true, { top: '135px', left: '40px' }],
    ['sideways', true, { top: '135px', left: '40px' }],
    ['top-left', false, { bottom: '35px', right: '100px' }],
    ['top-right', false, { bottom: '35px', left: '100px' }],
    ['bottom-left', false, { top: '5px', right: '100px' }],
    ['bottom-right', false, { top: '5px', right: '100px' }],
    ['bottom', false, { top: '5px', left: '-100px' }],
  ])('%s (on the body: %s)', (placement, onBody, expected) => {
    const style = popoverPosition(placement, box, page, offsets, onBody);
    // The four "auto" values are part of the check: an edge the placement does not use must stay
    // unset.
    expect(style).toEqual({ top: 'auto', left: 'auto', right: 'auto', bottom: 'auto', ...expected });
  });
});

describe('Popover', () => {
  it('reports outside mouse-downs but not those on its trigger or body, and Escape inside', () => {
    const onClickOutside = vi.fn();
    const onEscape = vi.fn();
    render(
      <div>
        <p>elsewhere</p>
        <Popover open onClickOutside={onClickOutside} onEscape={onEscape} popOverContent={<b>content</b>}>
          <i>trigger</i>
        </Popover>
      </div>,
    );
    fireEvent.mouseDown(screen.getByText('trigger'));
    // The body is portalled out of the trigger's element, so this exercises a different
    // containment test from the line above.
    fireEvent.mouseDown(screen.getByText('content'));
    expect(onClickOutside).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(onClickOutside).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByText('content'), { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('counts its trigger as outside when the trigger exists outside, and takes focus when it opens', () => {
    const onClickOutside = vi.fn();
    render(
      <Popover open triggerElementExistsOutside onClickOutside={onClickOutside} popOverContent={<b>content</b>}>
        <i>trigger</i>
      </Popover>,
    );
    // Focus is set in a layout effect, so it is already there when render returns. The content's
    // parent is the focusable body itself.
    expect(document.activeElement).toBe(screen.getByText('content').parentElement);
    fireEvent.mouseDown(screen.getByText('trigger'));
    expect(onClickOutside).toHaveBeenCalledTimes(1);
  });

  it('draws its body inside the trigger unless it goes on the body', () => {
    const { container } = render(
      <Popover open renderOnBody={false} focusOnRender={false} popOverContent={<b>inside</b>}>
        <i>trigger</i>
      </Popover>,
    );
    // `container` holds only what is drawn in place; a portalled body would not be found in its
    // text.
    expect(container.textContent).toContain('inside');
  });
});
