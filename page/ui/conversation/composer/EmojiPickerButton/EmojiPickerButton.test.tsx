/*
 * Checks that Tab goes round inside the open emoji picker and that Escape, pressed where the focus
 * landed, closes it. The real button and its dialog are rendered, while the lazily loaded picker
 * is replaced by two plain controls. Each test starts with openPicker, which clicks the button and
 * waits for those controls, because the module import resolves asynchronously.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageStore } from '../../../core/store/pageStore';
import { bindEmojiPreferences } from '../../../emoji/adapters/emojiPreferences';
import { emojiPreferencesDouble } from '../../../emoji/adapters/emojiPreferencesDouble';
import { EmojiPickerButton } from './EmojiPickerButton';

// The picker itself stands in as its search field and its last control, which is all Tab meets.
vi.mock('../../../emoji/picker/Picker', () => ({
  Picker: () => (
    <>
      <input aria-label="Search emoji or stickers" />
      <button type="button">Skin tone 6</button>
    </>
  ),
}));

beforeEach(() => bindEmojiPreferences(emojiPreferencesDouble()));
afterEach(cleanup);

/**
 * Returns the close spy and both ends of the tab order, keyed so that the table below can name
 * them as from and to.
 */
async function openPicker() {
  const onClose = vi.fn();
  render(
    <Provider store={createPageStore()}>
      <EmojiPickerButton onEmoji={vi.fn()} onClose={onClose} />
      <button type="button">After the composer</button>
    </Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Emoji and stickers' }));
  // The picker's last control is there once its code has loaded, and the search field with it.
  const last = await screen.findByRole('button', { name: 'Skin tone 6' });
  return { onClose, search: screen.getByRole('textbox', { name: 'Search emoji or stickers' }), last };
}

describe('the open emoji picker and Tab', () => {
  it.each([
    ['Tab on its last control goes round to its first', 'last', false, 'search'],
    ['Shift+Tab on its first control goes round to its last', 'search', true, 'last'],
  ] as const)('%s, so that Escape still reaches the picker', async (_case, from, shiftKey, to) => {
    const picker = await openPicker();
    act(() => picker[from].focus());
    // A fired key event does not move the focus by itself, so the change checked next comes from
    // the dialog's own key handler.
    fireEvent.keyDown(picker[from], { key: 'Tab', shiftKey });
    expect(document.activeElement).toBe(picker[to]);
    fireEvent.keyDown(picker[to], { key: 'Escape' });
    expect(picker.onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Emoji and stickers' })).toBeNull();
  });

  it('leaves Tab between the controls inside to the browser', async () => {
    const { search } = await openPicker();
    act(() => search.focus());
    // Built by hand so that defaultPrevented can be read afterwards. It has to be cancelable, or
    // preventDefault would leave no trace and the check would pass regardless; bubbling takes it
    // to the dialog's handler.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    search.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(search);
  });
});
