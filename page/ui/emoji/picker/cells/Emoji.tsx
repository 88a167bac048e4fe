/** An emoji drawn from the sprite sheet in the store's skin tone, centred in a box of the given size. */
import { observer } from 'mobx-react-lite';
import type { EmojiRecord } from '../../data/emojiData';
import { useStore } from '../root/StoreProvider';
import styles from '../picker.module.css';

export interface EmojiCellProps {
  data: EmojiRecord;
  width: number;
  height: number;
}

export const Emoji = observer(function Emoji({ data, width, height }: EmojiCellProps) {
  const { convertor, skin } = useStore();
  const variant = convertor?.getEmojiWithSkin(data, skin) ?? data;
  const sprite = convertor?.getCSSForEmoji(variant);
  return (
    <span className={styles.cell} style={{ width, height }} data-emoji-cell={variant.id}>
      <span className={styles.cellFill} style={sprite} />
    </span>
  );
});
