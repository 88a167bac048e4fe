/*
 * Draws a small list, removes or redraws the row that holds the focus, and checks which element
 * has it afterwards. Row runs the hook on its own root, and List supplies the container id the
 * hook searches from. The focus is handed on in a later task, not during the rerender, so each
 * check first yields inside act.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import { useFocusPassedOnRemoval } from './keyboardFocus';

afterEach(cleanup);

function Row({ id }: { id: string }) {
  const root = useRef<HTMLDivElement>(null);
  useFocusPassedOnRemoval(root);
  // The tabIndex lets a div take focus(), and the hook only picks rows that carry the attribute.
  return (
    <div ref={root} data-msgroot-id={id} tabIndex={-1}>
      {id}
    </div>
  );
}

/** `drawing` names the rows' elements: another one draws every row anew. */
function List({ ids, shown = true, drawing = 1 }: { ids: string[]; shown?: boolean; drawing?: number }) {
  return (
    <div id="messages-container">
      <input aria-label="outside" />
      {shown && ids.map((id) => <Row key={`${drawing} ${id}`} id={id} />)}
    </div>
  );
}

const row = (id: string) => document.querySelector(`[data-msgroot-id="${id}"]`) as HTMLElement;

describe('the focus of a message that leaves the list', () => {
  // With b gone from a, b, c the hook tries b, c, a in that order, and the first still drawn is c.
  // A redrawn b is found under its own id before any neighbour.
  it.each([
    ['a message in the middle', ['a', 'b', 'c'], 'b', ['a', 'c'], 1, 'c'],
    ['the newest message', ['a', 'b', 'c'], 'c', ['a', 'b'], 1, 'b'],
    ['a message drawn anew under its own id', ['a', 'b'], 'b', ['a', 'b'], 2, 'b'],
  ])('goes from %s to the nearest one left', async (_case, before, focused, after, drawing, expected) => {
    const view = render(<List ids={before} />);
    row(focused).focus();
    view.rerender(<List ids={after} drawing={drawing} />);
    await act(() => yieldToPage());
    expect(document.activeElement).toBe(row(expected));
  });

  it('stays where it is when it was elsewhere, and on the body when the whole list goes', async () => {
    const view = render(<List ids={['a', 'b']} />);
    const outside = document.querySelector('input') as HTMLElement;
    outside.focus();
    view.rerender(<List ids={['a']} />);
    await act(() => yieldToPage());
    expect(document.activeElement).toBe(outside);
    row('a').focus();
    // The container stays, but a had no neighbours, so no id is found and the focus remains on the
    // body.
    view.rerender(<List ids={['a']} shown={false} />);
    await act(() => yieldToPage());
    expect(document.activeElement).toBe(document.body);
  });
});
