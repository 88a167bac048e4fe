/** The sticker catalogue's object: `MediaContentTracker`. */
import { z } from 'zod';
import { busRecord, method, none } from './define';

export const mediaContentTracker = {
  /** The sticker sets in promotion order with the catalogue's version, or false when no request was made. */
  getStickerContent: method(none, z.union([z.literal(false), z.object({ data: busRecord, version: z.number() })])),
} as const;
