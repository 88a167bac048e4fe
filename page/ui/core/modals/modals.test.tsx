/*
 * Checks the modal stack first as plain state, then through the rendered host and the topic
 * router, and last the context handed to app frames. Each modal test makes its own stack, so the
 * page's shared one stays untouched. The stack tests read state directly, while the host tests
 * wrap stack changes in act so that effects such as moving the focus have run before the checks.
 * The theme global, the document head and the body are shared between tests and are therefore
 * reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createBusFixture, settle } from '../testing/busFixture';
import {
  addContextParametersToDataset,
  addContextParametersToUrl,
  generateClaimToken,
  isSafeColour,
  objectToQuery,
} from './appContext';
import { ModalHostView } from './ModalHost';
import { createModalStack } from './modalStack';
import { subscribeModalTopics } from './modalTopics';

/**
 * Two buttons give the Tab test a first and a last stop. Each use creates a new element, yet two
 * with the same name count as the same modal because their type and properties are equal.
 */
const Modal = ({ name }: { name: string }) => (
  <div>
    <p>modal {name}</p>
    <button type="button">first {name}</button>
    <button type="button">last {name}</button>
  </div>
);

/**
 * Reads the name from the template's properties without rendering, so it works only for stacks
 * whose top is a `Modal`.
 */
const showing = (stack: ReturnType<typeof createModalStack>) => {
  const { show, template } = stack.getState();
  return show ? (template as { props: { name: string } }).props.name : null;
};

describe('the modal stack', () => {
  // Each row holds the steps, where "-" is a hide, then the expected top and the whole stack,
  // bottom first. In the last row A, B, A leaves B, A, and the hide takes off A, so B remains.
  it.each([
    ['A, B, hide → A; hide → nothing', ['A', 'B', '-', '-'], [null, []]],
    ['A, B, hide, C, hide → A', ['A', 'B', '-', 'C', '-'], ['A', ['A']]],
    ['A, B, A again moves A to the top', ['A', 'B', 'A'], ['A', ['B', 'A']]],
    ['A, B, A, hide → B', ['A', 'B', 'A', '-'], ['B', ['B']]],
  ] as const)('%s', (_name, steps, [top, rest]) => {
    const stack = createModalStack();
    for (const step of steps) {
      if (step === '-') stack.hideModal();
      else stack.showModal(<Modal name={step} />);
    }
    // The shown state and the stacked entries are stored separately, so both are checked.
    expect(showing(stack)).toBe(top);
    expect(stack.templates().map((template) => (template as { props: { name: string } }).props.name)).toEqual(rest);
  });

  it('ignores new modals while a blocking one is up, until a forced hide', () => {
    const stack = createModalStack();
    stack.showModal(<Modal name="A" />);
    // The sixth argument is the blocking flag.
    stack.showModal(<Modal name="lock" />, false, false, false, false, true);
    stack.showModal(<Modal name="B" />);
    expect(showing(stack)).toBe('lock');
    // A forced hide empties the whole stack, so A, which lay below the lock, does not come back.
    stack.hideModal(true);
    expect(showing(stack)).toBeNull();
    stack.showModal(<Modal name="B" />);
    expect(showing(stack)).toBe('B');
  });

  it('keeps only the template and close cross of the modal shown again', () => {
    const stack = createModalStack();
    stack.showModal(<Modal name="A" />, true, true, true, true);
    stack.showModal(<Modal name="B" />);
    stack.hideModal();
    expect(stack.getState()).toMatchObject({ showCloseCross: true, disableDismiss: false, fullScreenModal: false });
    // The second argument turns the hide into a no-op, so A stays even though it is the last
    // modal.
    stack.hideModal(false, true);
    expect(showing(stack)).toBe('A');
  });
});

describe('ModalHost', () => {
  afterEach(() => {
    cleanup();
    // The opener was appended by hand, so cleanup, which unmounts rendered trees, would leave it
    // in the body.
    document.body.replaceChildren();
  });

  it('closes on Escape and gives the focus back to where it was', () => {
    const stack = createModalStack();
    const opener = document.createElement('button');
    document.body.append(opener);
    // The host remembers the element focused when the modal opens, so the opener must have the
    // focus before showModal.
    opener.focus();
    render(<ModalHostView stack={stack} />);
    act(() => stack.showModal(<Modal name="A" />));
    expect(screen.getByText('modal A')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    act(() => {
      // The host compares keyCode, so `key` alone would not close the modal.
      fireEvent.keyDown(document.body, { key: 'Escape', keyCode: 27 });
    });
    expect(screen.queryByText('modal A')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the modal on Escape or an outside click when dismissing is disabled, but the close cross still goes back', () => {
    const stack = createModalStack();
    render(<ModalHostView stack={stack} />);
    act(() => stack.showModal(<Modal name="A" />));
    // Shown with a close cross and with dismissing disabled.
    act(() => stack.showModal(<Modal name="B" />, true, true));
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Escape', keyCode: 27 });
    });
    // The outside click is refused by another route than Escape: the key handler checks the flag
    // itself, while the click passes it on to hideModal.
    fireEvent.click(document.querySelector('.modal-host') as Element);
    expect(screen.getByText('modal B')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('modal A')).toBeTruthy();
  });

  it('keeps what was typed in a modal while another one showed over it', () => {
    const stack = createModalStack();
    render(<ModalHostView stack={stack} />);
    act(() => stack.showModal(<input aria-label="draft" />));
    // The input is uncontrolled, so the text lives only in its DOM node and would be lost if the
    // modal were unmounted.
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'half a sentence' } });
    act(() => stack.showModal(<Modal name="B" />));
    expect(screen.getByText('modal B')).toBeTruthy();
    // Queries by role leave out hidden elements, so null here means hidden, not removed.
    expect(screen.queryByRole('textbox', { name: 'draft' })).toBeNull();
    act(() => stack.hideModal());
    expect((screen.getByLabelText('draft') as HTMLInputElement).value).toBe('half a sentence');
  });

  it('keeps Tab inside the modal', () => {
    const stack = createModalStack();
    render(<ModalHostView stack={stack} />);
    act(() => stack.showModal(<Modal name="A" />));
    const last = screen.getByText('last A');
    last.focus();
    // A fired key event does not move the focus by itself, so the wrap from last to first must
    // come from the host's handler.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByText('first A'));
    fireEvent.keyDown(screen.getByText('first A'), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it('opens the registered view of a "pemlow-*-modal" topic from its arguments', async () => {
    const fixture = createBusFixture();
    const stack = createModalStack();
    const end = subscribeModalTopics(
      {
        'pemlow-keyboard-shortcuts-modal': { build: (source) => <Modal name={String(source)} />, showCloseCross: true },
      },
      fixture.bus,
      stack,
    );
    fixture.publish('pemlow-keyboard-shortcuts-modal', 'menu');
    // No view is registered for this topic, so the request must leave the modal on show as it is.
    fixture.publish('pemlow-gdpr-modal');
    await settle();
    expect(showing(stack)).toBe('menu');
    expect(stack.getState().showCloseCross).toBe(true);
    end();
  });
});

describe('appContext', () => {
  afterEach(() => {
    // The theme is read from this global at each call, so a leftover one would reach the next
    // test.
    delete (globalThis as { CURRENT_THEME?: unknown }).CURRENT_THEME;
    document.head.replaceChildren();
  });

  it('makes claim tokens from the cryptographic source, distinct each time', () => {
    // A Set drops duplicates, so a size of 50 proves that all the tokens differ.
    const tokens = new Set(Array.from({ length: 50 }, () => generateClaimToken('poll')));
    expect(tokens.size).toBe(50);
    // The pattern asks for a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    for (const token of tokens)
      expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_poll$/);
  });

  it('writes queries in key order, leaving out unset keys and writing null', () => {
    // The order is that of insertion, not of the alphabet, so b comes before a.
    expect(objectToQuery({ b: 'x y', a: null, c: undefined, 'd&': '=' })).toBe('b=x%20y&a=null&d%26=%3D');
  });

  // The text 'false' counts as no hash, so the third row still extends the query. In the last row
  // the new hash replaces "#old".
  it.each([
    ['https://app.test/p', undefined, '?'],
    ['https://app.test/p?x=1', undefined, '&'],
    ['https://app.test/p?x=1', 'false', '&'],
    ['https://app.test/p#old', 'true', '#'],
  ])('adds the context to %s (use hash %s) after %j', (url, useHash, separator) => {
    const peer = { jid: 'dev@groups.chat', name: 'dev', isGroup: true };
    const user = { jid: 'ann@chat', name: 'Ann' };
    const result = addContextParametersToUrl(
      url,
      'tok',
      peer,
      user,
      'sidebar',
      { name: 'open' },
      true,
      'c_1',
      false,
      useHash,
    );
    // The client parameter is written first, so everything before it is the original address plus
    // the separator.
    const at = result.indexOf('vantrelClient=');
    expect(result.slice(0, at)).toBe(separator === '#' ? 'https://app.test/p#' : url + separator);
    const params = new URLSearchParams(result.slice(at));
    // The event keeps its own name and gains the chat and user context. The peer is a group, so
    // its id becomes "g:dev", while the user's takes "u:".
    expect(JSON.parse(params.get('vantrelEvent') ?? '')).toEqual({
      name: 'open',
      chatName: 'dev',
      chat: 'g:dev',
      userName: 'Ann',
      locale: 'en',
      userId: 'u:ann',
    });
    expect(params.get('vantrelClaimToken')).toBe('c_1');
  });

  it('leaves the url alone without the add-context flag', () => {
    expect(addContextParametersToUrl('https://a.test/', 't', null, null, 'w', {}, false, 'c')).toBe('https://a.test/');
  });

  // The whole value must match, so a valid colour name followed by more CSS fails, as does a
  // function other than the rgb and hsl kinds. The number fails because it is not a string.
  it.each([
    ['#1d1c1d', true],
    ['rgb(10, 20, 30)', true],
    ['rgb(10 20 30 / 50%)', true],
    ['white', true],
    ['red; } body { background: url(https://evil.test/x)', false],
    ['expression(alert(1))', false],
    [42, false],
  ])('colour %j is safe: %s', (value, safe) => {
    expect(isSafeColour(value)).toBe(safe);
  });

  it('puts only validated theme colours into the element document’s style', () => {
    // The second colour tries to close its rule and add another. Its rule must be left out while
    // the two valid colours keep theirs.
    (globalThis as { CURRENT_THEME?: unknown }).CURRENT_THEME = {
      name: 'dark',
      colors: { 'primary-text': '#eeeeee', 'secondary-text': 'red;}*{display:none', unread: 'rgb(1,2,3)' },
    };
    const element = document.createElement('div');
    addContextParametersToDataset(element, 'tok', null, null, { a: 1 }, 'c_2');
    expect(element.dataset).toMatchObject({
      vantrelClient: 'desktop',
      vantrelEventToken: 'tok',
      vantrelClaimToken: 'c_2',
      vantrelEvent: '{"a":1}',
    });
    const style = document.getElementById('theme')?.textContent ?? '';
    expect(style).toContain('body { color: #eeeeee; }');
    expect(style).toContain('a, a:link, a:visited, a:hover { color: rgb(1,2,3); }');
    expect(style).not.toContain('display');
  });
});
