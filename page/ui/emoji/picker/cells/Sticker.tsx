/**
 * A sticker's thumbnail covering a box of the given size; it draws again only for new properties, or when its image
 * turns out not to load, when the sticker's name takes its place.
 */
import { memo } from 'react';
import type { Sticker as StickerRecord } from '../../content/content';
import type { StickerItem } from '../store/rows';
import { useImageStatus } from './imageStatus';
import styles from '../picker.module.css';

export interface StickerCellProps {
  data: StickerRecord | StickerItem;
  width: number;
  height: number;
}

export const Sticker = memo(function Sticker({ data, width, height }: StickerCellProps) {
  const failed = useImageStatus(data.thumbnail) === 'failed';
  return (
    <span className={styles.cell} style={{ width, height }}>
      {failed ? (
        <span className={styles.stickerName}>{data.name}</span>
      ) : (
        <span
          className={styles.cellFill}
          style={{
            backgroundImage: `url(${JSON.stringify(data.thumbnail)})`,
            backgroundPosition: 'center',
            backgroundSize: 'cover',
            backgroundRepeat: 'no-repeat',
          }}
        />
      )}
    </span>
  );
});
