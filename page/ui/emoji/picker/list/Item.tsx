/**
 * One emoji or sticker of a row. Each item observes whether it is the hovered or the selected one, not the ids
 * themselves, so a change of hover or selection draws only the items it concerns.
 */
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import type { ItemType } from '../store/rows';
import { useStore } from '../root/StoreProvider';
import styles from '../picker.module.css';

export interface ItemProps {
  id: string;
  type: ItemType;
  label: string;
  children: ReactNode;
}

export const Item = observer(function Item({ id, type, label, children }: ItemProps) {
  const store = useStore();
  const marks = useMemo(
    () => ({
      selected: computed(() => store.selectedItemId === id),
      hovered: computed(() => store.hoverItemId === id),
    }),
    [store, id],
  );
  const selected = marks.selected.get();
  const hovered = marks.hovered.get();
  const { colors } = store;
  const width = type === 'emoji' ? store.itemWidth : store.itemStickerWidth;
  const height = type === 'emoji' ? store.itemHeight : store.itemStickerHeight;
  return (
    <span
      className={styles.item}
      role="option"
      aria-label={label}
      aria-selected={hovered}
      data-picker-item="true"
      data-picker-id={id}
      data-picker-type={type}
      style={{
        width,
        height,
        minWidth: width,
        minHeight: height,
        borderColor: colors.primaryBg,
        background: selected ? colors.accent : hovered ? colors.secondaryBg : 'transparent',
      }}
    >
      {children}
    </span>
  );
});
