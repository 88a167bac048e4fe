/*
 * Connects a view to the list of picked emoji. The list is observed in the store and turned into
 * records for the view; a pick travels back through the list function into the store and then the
 * settings. The preferences must be bound before the first render, which throws otherwise.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import type { EmojiRecord } from '../data/emojiData';
import { emojiPreferences, set_recent_emojis } from './emojiPreferences';
import { addToRecentList, shownRecents } from './recents';

export interface EmojiRecentsProps {
  recents: EmojiRecord[];
  addToRecents: (record: Pick<EmojiRecord, 'native'>) => void;
}

/** Gives a view the records of the recently picked emoji and a way to count a pick. */
export function withEmojiRecents<P extends EmojiRecentsProps>(
  View: ComponentType<P>,
): ComponentType<Omit<P, keyof EmojiRecentsProps>> {
  function WithEmojiRecents(props: Omit<P, keyof EmojiRecentsProps>) {
    const { store, settings } = emojiPreferences();
    // The snapshot is the stored array itself. Mapping to records in here would return a new array
    // on each call, and React would keep re-rendering; useMemo does it below.
    const list = useSyncExternalStore(store.subscribe, () => store.getEmojiSlice().recents);
    const recents = useMemo(() => shownRecents(list), [list]);
    const addToRecents = useCallback(
      (record: Pick<EmojiRecord, 'native'>) => {
        // The list is read at the moment of the pick, so two picks before a re-render both count,
        // and the callback need not change with the list.
        const next = addToRecentList(store.getEmojiSlice().recents, record.native);
        store.dispatch(set_recent_emojis(next));
        settings.set('recents', next);
      },
      [store, settings],
    );
    const viewProps = { ...props, recents, addToRecents } as unknown as P;
    return <View {...viewProps} />;
  }
  WithEmojiRecents.displayName = `withEmojiRecents(${View.displayName ?? View.name})`;
  return WithEmojiRecents;
}
