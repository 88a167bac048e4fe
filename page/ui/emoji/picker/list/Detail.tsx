/** The pane below the lists: the hovered emoji or sticker with its name, else the skin-tone chooser. */
import { observer } from 'mobx-react-lite';
import type { Sticker as StickerRecord } from '../../content/content';
import type { EmojiRecord } from '../../data/emojiData';
import { useStore } from '../root/StoreProvider';
import { Emoji } from '../cells/Emoji';
import { Sticker } from '../cells/Sticker';
import { DetailPlaceholder } from './DetailPlaceholder';
import styles from '../picker.module.css';

/**
 * Tells the two kinds apart by a field rather than by a tag; an emoji record has `shortcodes` even
 * when the list is empty, so the test is for the key, not for its length.
 */
const isEmojiRecord = (item: EmojiRecord | StickerRecord): item is EmojiRecord => 'shortcodes' in item;

/**
 * Being an observer, the pane draws again when the store values it read change, so hovering needs
 * no props.
 */
export const Detail = observer(function Detail() {
  const store = useStore();
  if (store.disableDetail) return null;
  const item = store.hoverItem;
  // The stored type and the item's own shape must agree. If they differ, or nothing is hovered,
  // both constants stay undefined and the placeholder is shown.
  const emoji = store.hoverItemType === 'emoji' && item && isEmojiRecord(item) ? item : undefined;
  const sticker = store.hoverItemType === 'sticker' && item && !isEmojiRecord(item) ? item : undefined;
  const { colors } = store;
  // With nothing hovered these take the sticker values, which then go unused. The space is added
  // to the cell's width and set as its left padding, and a third of it goes above and below the
  // text.
  const space = emoji ? store.padding : store.paddingSticker;
  const cellWidth = emoji ? store.detailEmojiWidth : store.detailStickerWidth;

  return (
    <div
      className={styles.detail}
      data-picker-detail="true"
      style={{ width: store.contentWidth, height: store.detailHeight, borderTopColor: colors.border }}
      onPointerMove={() => {
        // Moving the pointer into the pane drops the hovered item, which brings the placeholder
        // back. Pointer moves come in quick succession, so the check keeps the store from being
        // called again once no item is hovered.
        if (store.hoverItemId !== undefined) store.setHover();
      }}
    >
      {emoji || sticker ? (
        <>
          <div className={styles.detailCell} style={{ width: cellWidth + space, paddingLeft: space }}>
            {emoji ? (
              <Emoji data={emoji} width={store.detailEmojiWidth} height={store.detailEmojiHeight} />
            ) : sticker ? (
              <Sticker data={sticker} width={store.detailStickerWidth} height={store.detailStickerHeight} />
            ) : null}
          </div>
          <div className={styles.detailText} style={{ paddingTop: space / 3, paddingBottom: space / 3 }}>
            {(emoji ?? sticker)?.name ? (
              <div className={styles.detailLabel} style={{ color: colors.secondaryText }}>
                {(emoji ?? sticker)?.name}
              </div>
            ) : null}
            {emoji && emoji.shortcodes.length > 0 ? (
              <div className={styles.detailTags}>
                {emoji.shortcodes.map((code) => (
                  <span
                    key={code}
                    className={styles.detailTag}
                    style={{ color: colors.primaryText, background: colors.secondaryBg }}
                  >
                    {code}
                  </span>
                ))}
              </div>
            ) : null}
          </div>
        </>
      ) : (
        <DetailPlaceholder />
      )}
    </div>
  );
});
