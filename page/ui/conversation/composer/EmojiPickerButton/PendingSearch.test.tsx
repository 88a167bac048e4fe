/*
 * Checks that text typed while the picker's code is still loading ends up in the picker's search
 * field. The mocked module waits on a promise held by the test, which keeps the Suspense fallback
 * on screen until arrive is called. The test types into the fallback field, lets the module in,
 * and then looks for the same text in the loaded one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageStore } from '../../../core/store/pageStore';
import { bindEmojiPreferences } from '../../../emoji/adapters/emojiPreferences';
import { emojiPreferencesDouble } from '../../../emoji/adapters/emojiPreferencesDouble';
import { EmojiPickerButton } from './EmojiPickerButton';

// The picker's code arrives only when the test lets it; the picker shows the search it was given.
const loading = vi.hoisted(() => {
  // The promise executor runs synchronously and replaces this empty function, and the wrapper
  // returned below reads the variable when called. Once resolved, the promise stays so: a later
  // test in this file would not see the loading state.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
vi.mock('../../../emoji/picker/Picker', async () => {
  await loading.arrived;
  return {
    Picker: ({ search }: { search?: string }) => (
      <input aria-label="Search emoji or stickers" data-picker="loaded" defaultValue={search} autoFocus />
    ),
  };
});

beforeEach(() => bindEmojiPreferences(emojiPreferencesDouble()));
afterEach(cleanup);

describe('keys typed while the picker loads', () => {
  it('reach the picker search field, not the draft', async () => {
    render(
      <Provider store={createPageStore()}>
        <textarea aria-label="Draft" />
        <EmojiPickerButton onEmoji={vi.fn()} onClose={vi.fn()} />
      </Provider>,
    );
    const draft = screen.getByRole('textbox', { name: 'Draft' });
    act(() => draft.focus());
    fireEvent.click(screen.getByRole('button', { name: 'Emoji and stickers' }));
    const waiting = screen.getByRole('textbox', { name: 'Search emoji or stickers' });
    // The change event below goes straight to the field, so this check is what shows that real
    // keys would land there.
    expect(document.activeElement).toBe(waiting);
    fireEvent.change(waiting, { target: { value: 'rock' } });
    await act(async () => loading.arrive());
    const search = await screen.findByRole('textbox', { name: 'Search emoji or stickers' });
    // Both fields have the same label; only this attribute tells the loaded picker from the
    // fallback.
    expect(search.getAttribute('data-picker')).toBe('loaded');
    expect((search as HTMLInputElement).value).toBe('rock');
    expect((draft as HTMLTextAreaElement).value).toBe('');
  });
});
