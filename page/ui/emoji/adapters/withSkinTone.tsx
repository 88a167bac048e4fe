import { useCallback, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { emojiPreferences, set_emoji_skin_tone } from './emojiPreferences';

export interface SkinToneProps {
  skinTone: number;
  changeSkinTone: (tone: number) => void;
}

/** Gives a view the stored skin tone, observed, and a way to change it in the store and the local settings. */
export function withSkinTone<P extends SkinToneProps>(
  View: ComponentType<P>,
): ComponentType<Omit<P, keyof SkinToneProps>> {
  function WithSkinTone(props: Omit<P, keyof SkinToneProps>) {
    const { store, settings } = emojiPreferences();
    const skinTone = useSyncExternalStore(store.subscribe, () => store.getEmojiSlice().skinTone);
    const changeSkinTone = useCallback(
      (tone: number) => {
        store.dispatch(set_emoji_skin_tone(tone));
        settings.set('skinTone', tone);
      },
      [store, settings],
    );
    const viewProps = { ...props, skinTone, changeSkinTone } as unknown as P;
    return <View {...viewProps} />;
  }
  WithSkinTone.displayName = `withSkinTone(${View.displayName ?? View.name})`;
  return WithSkinTone;
}
