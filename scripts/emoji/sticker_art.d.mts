/**
 * Types the sticker drawing table, whose stickers map each sticker's key to an emoji short name.
 */
export interface PackArt {
  colour: string;
  icon: string;
  stickers: Record<string, string>;
}

export declare const STICKER_ART: Record<string, PackArt>;
