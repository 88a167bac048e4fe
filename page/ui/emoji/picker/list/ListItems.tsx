/** One line of items of one kind: emoji or stickers, side by side, with the row's side padding. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { PickerItem } from '../store/rows';
import { useStore } from '../root/StoreProvider';
import { Emoji } from '../cells/Emoji';
import { Sticker } from '../cells/Sticker';
import { Item } from './Item';
import styles from '../picker.module.css';

export const ListItems = observer(function ListItems({ items, style }: { items: PickerItem[]; style: CSSProperties }) {
  const store = useStore();
  // The first item decides the padding for the whole line, so a row has to hold a single kind.
  // With no items the sticker padding applies.
  const side = items[0]?.type === 'emoji' ? store.contentPadding : store.contentStickerPadding;
  // The caller's style places the row in the virtual list. The paddings come after the spread, so
  // they win over any side padding passed in, while an item of neither kind draws nothing.
  return (
    <div className={styles.itemRow} style={{ ...style, paddingLeft: side, paddingRight: side }}>
      {items.map((item) =>
        item.type === 'emoji' ? (
          <Item key={item.id} id={item.id} type="emoji" label={item.name}>
            <Emoji data={item} width={store.emojiWidth} height={store.emojiHeight} />
          </Item>
        ) : item.type === 'sticker' ? (
          <Item key={item.id} id={item.id} type="sticker" label={item.name}>
            <Sticker data={item} width={store.stickerWidth} height={store.stickerHeight} />
          </Item>
        ) : null,
      )}
    </div>
  );
});
