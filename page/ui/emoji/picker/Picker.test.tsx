/*
 * Mounts the picker with a search already typed and follows that text along its two paths: into
 * the picker's own store as the search term, and into the text field. The preferences double has
 * to be bound before the render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPageStore } from '../../core/store/pageStore';
import { bindEmojiPreferences } from '../adapters/emojiPreferences';
import { emojiPreferencesDouble } from '../adapters/emojiPreferencesDouble';
import { Picker } from './Picker';
import { storeOf } from './root/StoreProvider';

beforeEach(() => bindEmojiPreferences(emojiPreferencesDouble()));
afterEach(cleanup);

describe('the picker started with what was typed before it was there', () => {
  it.each([
    ['a word', 'rock', 'rock'],
    ['a word and the space before the next', 'thumbs ', 'thumbs'],
  ])('searches %s and shows it as typed', (_case, typed, term) => {
    // A separate id per case lets `storeOf` reach the store of the picker just rendered.
    const id = `typed-${term}`;
    render(
      <Provider store={createPageStore()}>
        <Picker id={id} theme="light" search={typed} />
      </Provider>,
    );
    // The term loses the trailing space of "thumbs " while the field below keeps it.
    expect(storeOf(id).searchTerm).toBe(term);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Search emoji or stickers' });
    expect(field.value).toBe(typed);
    expect(document.activeElement).toBe(field);
  });
});
