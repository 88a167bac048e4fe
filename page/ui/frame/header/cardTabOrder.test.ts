/*
 * Checks cardTabStep on a small page built in the document, where the card stands last, far from
 * its title. Each case names the focused element and compares the id of the answer with the
 * expected one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cardTabStep } from './cardTabOrder';

// The page is written straight into the body, so it has to be emptied by hand; leftover ids would
// make the next lookup find old elements.
afterEach(() => document.body.replaceChildren());

/** A header with a title between two buttons, and its card of three controls at the end of the page. */
function page() {
  // The composer button stands between the header and the card, so a wrong step after the card
  // would show as another id.
  document.body.innerHTML = `<header><button id="before">before</button><button id="title">general</button>
    <button id="after">12 members</button></header><main><button id="composer">write</button></main>
    <div role="dialog"><span tabindex="0" id="avatar">edit</span><textarea id="name"></textarea>
    <button id="leave">leave</button></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { get, title: get('title'), card: document.querySelector<HTMLElement>('[role="dialog"]') as HTMLElement };
}

describe('the Tab order of the header card', () => {
  // Columns are the case, the focused id, whether Shift is held, and the expected id; undefined
  // means that the browser's own order applies. For "leave" the page without the card reads
  // before, title, after, composer, so the answer is "after".
  it.each([
    ['Tab on the title goes to the card’s first control', 'title', false, 'avatar'],
    ['Tab on the card’s last control goes on after the title', 'leave', false, 'after'],
    ['Shift+Tab on the card’s first control goes back to the title', 'avatar', true, 'title'],
    ['Tab inside the card follows the card', 'name', false, undefined],
    ['Shift+Tab on the title goes before it, as the page has it', 'title', true, undefined],
    ['Tab elsewhere on the page is left alone', 'composer', false, undefined],
  ])('%s', (_name, from, shiftKey, to) => {
    const { get, title, card } = page();
    expect(cardTabStep({ key: 'Tab', shiftKey }, get(from), title, card)?.id).toBe(to);
  });

  it('leaves other keys alone', () => {
    const { title, card } = page();
    expect(cardTabStep({ key: 'Enter', shiftKey: false }, title, title, card)).toBeUndefined();
  });
});
