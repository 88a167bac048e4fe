/**
 * Inline styles that draw one cell of a sprite sheet. Sizes and positions are percentages, so a cell fills whatever
 * box the emoji class gives the span.
 */
import { sheets } from '../data/emojiData';
import type { EmojiVariant, Vendor } from '../data/emojiData';

export interface SpriteStyle {
  backgroundImage: string;
  backgroundSize: string;
  backgroundPosition: string;
  backgroundRepeat: string;
}

const percent = (value: number): string => `${Math.round(value * 10_000) / 10_000}%`;

/** Where along one axis a cell sits, as a background-position percentage. */
const along = (offset: number, cell: number, sheet: number): string =>
  percent(sheet === cell ? 0 : (offset / (sheet - cell)) * 100);

export function spriteStyle(record: EmojiVariant, vendor: Vendor, sheetUrl: string): SpriteStyle {
  const cell = record[vendor];
  const sheet = sheets[vendor];
  return {
    backgroundImage: `url(${JSON.stringify(sheetUrl)})`,
    backgroundSize: `${percent((sheet.width / cell.width) * 100)} ${percent((sheet.height / cell.height) * 100)}`,
    backgroundPosition: `${along(cell.x, cell.width, sheet.width)} ${along(cell.y, cell.height, sheet.height)}`,
    backgroundRepeat: 'no-repeat',
  };
}

export function spriteStyleText(style: SpriteStyle): string {
  return (
    `background-image:${style.backgroundImage};background-size:${style.backgroundSize};` +
    `background-position:${style.backgroundPosition};background-repeat:${style.backgroundRepeat}`
  );
}
