/**
 * The picker the chat interface mounts: the root in a provider of its own store, given the shared converter, the
 * default sticker packs, the recent emoji and the stored skin tone. A pick is counted in the recents before the host
 * hears of it; the recents, tone and theme reach an open picker through the setters the root registers, and every
 * mount starts afresh, with the search typed for it while its code loaded.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { themes } from '../content/content';
import { defaultStickerPacks } from '../content/stickerHost';
import type { Sticker, StickerPack, ThemeName } from '../content/content';
import type { EmojiRecord } from '../data/emojiData';
import { emojiConverter } from '../adapters/emojiConverter';
import { withEmojiRecents } from '../adapters/withEmojiRecents';
import type { EmojiRecentsProps } from '../adapters/withEmojiRecents';
import { withSkinTone } from '../adapters/withSkinTone';
import type { SkinToneProps } from '../adapters/withSkinTone';
import { App } from './root/App';
import type { PickerSetters } from './root/App';
import { StoreProvider, storeOf } from './root/StoreProvider';
import type { PickerTheme } from './store/createStore';
import type { StickerItem } from './store/rows';

export interface PickerProps {
  theme: ThemeName | string;
  onEmoji?: (emoji: EmojiRecord) => void;
  onSticker?: (sticker: Sticker) => void;
  /** The tone to show; without it the stored tone. */
  skin?: number;
  onSkin?: (skin: number) => void;
  /** Escape typed in the picker. */
  onClose?: () => void;
  id?: string;
  stickers?: readonly StickerPack[];
  /** The search to start with: what was typed before the picker was there. */
  search?: string;
}

const themeOf = (name: string): PickerTheme => ({
  name,
  colors: (name === 'dark' ? themes.dark : themes.light).colors,
});

/** The pack's own record of a sticker item, which keeps its image type. */
function stickerOf(packs: readonly StickerPack[], item: StickerItem): Sticker | undefined {
  for (const pack of packs) {
    const found = pack.stickers.find((sticker) => sticker.id === item.id);
    if (found) return found;
  }
  return undefined;
}

function PickerView(props: PickerProps & EmojiRecentsProps & SkinToneProps) {
  const { recents, skinTone, theme } = props;
  const packs = props.stickers ?? defaultStickerPacks();
  const latest = useRef(props);
  latest.current = props;
  const setters = useRef<PickerSetters | undefined>(undefined);
  const register = useCallback((given: PickerSetters) => {
    setters.current = given;
    given.reset();
    const { search, id = 'default' } = latest.current;
    if (search) storeOf(id).setSearchTerm(search);
  }, []);

  const onEmoji = useCallback((emoji: EmojiRecord) => {
    latest.current.addToRecents(emoji);
    latest.current.onEmoji?.(emoji);
  }, []);
  const onSticker = useCallback((item: StickerItem) => {
    const sticker = stickerOf(latest.current.stickers ?? defaultStickerPacks(), item);
    if (sticker) latest.current.onSticker?.(sticker);
  }, []);
  const onSkin = useCallback((tone: number) => {
    if (latest.current.skin === undefined) latest.current.changeSkinTone(tone);
    latest.current.onSkin?.(tone);
  }, []);

  const pickerTheme = useMemo(() => themeOf(theme), [theme]);
  const skin = props.skin ?? skinTone;
  useEffect(() => setters.current?.setRecents(recents), [recents]);
  useEffect(() => setters.current?.setTheme(pickerTheme), [pickerTheme]);

  return (
    <StoreProvider id={props.id}>
      <App
        convertor={emojiConverter}
        stickers={packs}
        recents={recents}
        skin={skin}
        theme={pickerTheme}
        onEmoji={onEmoji}
        onSticker={onSticker}
        onSkin={onSkin}
        register={register}
        onEscape={props.onClose}
        searchText={props.search}
      />
    </StoreProvider>
  );
}

export const Picker = withSkinTone(withEmojiRecents(PickerView));
