/*
 * Renders the provider, the picker root and a single emoji cell against the real converter and
 * data, and checks how they meet in the store. The stores outlive each render because the provider
 * module keeps them by id, so the tests use separate ids to start from fresh state. Some tests
 * reach the same store through `storeOf`, either to read what a render did to it or to act on it
 * as the list or a host would.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stickers } from '../../content/content';
import { Convertor } from '../../converter/Convertor';
import { emojis } from '../../data/emojiData';
import { Emoji } from '../cells/Emoji';
import type { PickerOptions } from '../store/createStore';
import { App } from './App';
import type { AppProps, PickerSetters } from './App';
import { StoreProvider, storeOf, useStore } from './StoreProvider';

const convertor = new Convertor({ vendor: 'google' });
/**
 * Throws on an unknown id, so a mistake in a test's data fails here and not as a confusing
 * mismatch later.
 */
const record = (id: string) => {
  const found = emojis.get(id);
  if (!found) throw new Error(`no record ${id}`);
  return found;
};

// Unmounts the trees only; the stores made for them stay in the provider's map.
afterEach(cleanup);

describe('store provider', () => {
  it('hands pickers of one id one store, and pickers of another id their own', () => {
    // Filled in render order: the two probes under `composer-a` first, then the one under
    // `avatar-a`.
    const seen: unknown[] = [];
    const Probe = () => {
      seen.push(useStore());
      return null;
    };
    render(
      <>
        <StoreProvider id="composer-a">
          <Probe />
        </StoreProvider>
        <StoreProvider id="composer-a">
          <Probe />
        </StoreProvider>
        <StoreProvider id="avatar-a">
          <Probe />
        </StoreProvider>
      </>,
    );
    expect(seen[0]).toBe(seen[1]);
    expect(seen[2]).not.toBe(seen[0]);
    expect(seen[0]).toBe(storeOf('composer-a'));
  });

  it('refuses a view outside any provider', () => {
    const Probe = () => {
      useStore();
      return null;
    };
    // React logs an error thrown while rendering; the mock keeps that expected output out of the
    // test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('You need to include <StoreProvider /> higher in the tree');
  });

  it('puts the store on the page only while the exposure flag is set', () => {
    const page = globalThis as typeof globalThis & { __PEMLOW_EXPOSE_EMOJI_STORE__?: boolean; _emojiStore?: unknown };
    render(<StoreProvider id="exposed" />);
    expect(page._emojiStore).toBeUndefined();
    // The flag is looked up while the provider renders, so it has to be set before the second
    // render.
    page.__PEMLOW_EXPOSE_EMOJI_STORE__ = true;
    try {
      render(<StoreProvider id="exposed" />);
      expect(page._emojiStore).toBe(storeOf('exposed'));
    } finally {
      // Both globals go even when an expectation fails, or later tests would run with the store
      // exposed.
      delete page.__PEMLOW_EXPOSE_EMOJI_STORE__;
      delete page._emojiStore;
    }
  });
});

describe('picker root', () => {
  it('applies the options when stickers, skin or the emoji callback change, and registers the setters once', () => {
    const store = storeOf('root-options');
    // Every application of the options reads the converter's vendor once.
    let applied = 0;
    // Inherits everything from the real converter but answers `props` through a counting getter.
    // `setOptions` reads `convertor.props.vendor` one time per run, so the count equals the number
    // of runs.
    const counting = Object.create(convertor, {
      props: {
        get: () => {
          applied += 1;
          return convertor.props;
        },
      },
    }) as Convertor;
    const register = vi.fn<(setters: PickerSetters) => void>();
    const onEmoji = vi.fn();
    // One object for all draws: `stickers` and `onEmoji` keep their identity unless a draw
    // overrides them, so the effect that applies the options does not run again by accident.
    const base: AppProps = { convertor: counting, stickers, recents: [], skin: 1, onEmoji, register };
    const { rerender } = render(
      <StoreProvider id="root-options">
        <App {...base} />
      </StoreProvider>,
    );
    const draw = (props: Partial<PickerOptions>) =>
      rerender(
        <StoreProvider id="root-options">
          <App {...base} {...props} />
        </StoreProvider>,
      );
    expect(applied).toBe(1);
    // Recents and theme alone do not reach the store this way.
    draw({ recents: [record('grinning-face')], theme: { name: 'dark', colors: { brand: '#0f0' } } });
    // The root keeps the latest props in a ref, but its effect depends on stickers, skin and the
    // emoji callback alone, so this draw triggers nothing.
    expect(applied).toBe(1);
    expect(store.recents).toEqual([]);
    draw({ skin: 3 });
    draw({ skin: 3, stickers: stickers.slice(0, 1) });
    draw({ skin: 3, stickers: stickers.slice(0, 1), onEmoji: vi.fn() });
    // One run at mounting, then one for each of the three draws with a changed dependency: 1 + 3 =
    // 4.
    expect(applied).toBe(4);
    expect(store.skin).toBe(3);
    // The effect that registers depends on the store alone, which stays the same through all five
    // renders.
    expect(register).toHaveBeenCalledTimes(1);
    const setters = register.mock.calls[0]?.[0];
    // The setter is called detached from its store, as a host would, and works because the store's
    // actions are bound.
    act(() => setters?.setRecents([record('dog-face')]));
    expect(store.recents.map((one) => one.id)).toEqual(['dog-face']);
    act(() => setters?.setTheme({ name: 'dark', colors: { brand: '#0f0' } }));
    expect(store.colors.accent).toBe('#0f0');
  });

  it('lays out the picker in one box, invisible until its list has drawn', () => {
    const { container } = render(
      <StoreProvider id="root-layout">
        <App convertor={convertor} stickers={stickers} />
      </StoreProvider>,
    );
    const box = container.querySelector('.eup-container');
    expect(box?.getAttribute('data-vendor')).toBe('google');
    expect(box?.getAttribute('data-skin')).toBe('1');
    // The root passes `hasRenderedList || undefined`, and React leaves out an attribute whose
    // value is undefined.
    expect(box?.firstElementChild?.hasAttribute('data-rendered')).toBe(false);
    // Does what the list does when it reports its rows; the report itself turns `hasRenderedList`
    // on, whatever the index.
    act(() => storeOf('root-layout').setItemsRendered({ visibleStartIndex: 0 }));
    expect(box?.firstElementChild?.hasAttribute('data-rendered')).toBe(true);
  });
});

describe('emoji cell', () => {
  // The middle case shows that tone 1 is the plain emoji, the last that an emoji without tones
  // keeps its own id in any tone.
  it.each([
    ['thumbs-up-sign', 3, 'thumbs-up-sign-type-3'],
    ['thumbs-up-sign', 1, 'thumbs-up-sign'],
    ['grinning-face', 3, 'grinning-face'],
  ])('draws %s in tone %i as %s', (id, tone, drawn) => {
    // An id per case keeps the tone of one case out of the next.
    const store = storeOf(`cell-${id}-${tone}`);
    store.setOptions({ convertor, skin: tone });
    const { container } = render(
      <StoreProvider id={`cell-${id}-${tone}`}>
        <Emoji data={record(id)} width={26} height={26} />
      </StoreProvider>,
    );
    const cell = container.querySelector('[data-emoji-cell]');
    expect(cell?.getAttribute('data-emoji-cell')).toBe(drawn);
    const variant = convertor.getEmojiWithSkin(record(id), tone);
    // The sprite position must belong to the toned variant, so a cell with the right id but the
    // plain picture would fail.
    expect((cell?.firstElementChild as HTMLElement).style.backgroundPosition).toBe(
      convertor.getCSSForEmoji(variant).backgroundPosition,
    );
  });
});
