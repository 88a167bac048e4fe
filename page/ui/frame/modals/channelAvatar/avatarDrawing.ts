/**
 * Drawing a channel picture with Canvas 2D: an uploaded image cut to a square, or an emoji or sticker image centred
 * on one of the fixed background colours. Each resolves with the PNG as a data URL and as a blob.
 */
import { loadImage } from '../../../conversation/Attachment/imageHelpers';
import { fileToDataUrl } from '../../../conversation/composer/ConversationEditor/clipboardImage';
import { canvasToBlob, squareCrop } from '../../../core/profile/avatarImage';

/** The side of a channel picture, in pixels. */
export const AVATAR_SIDE = 160;
/** The share of the side an emoji or sticker takes. */
const EMOJI_SHARE = 0.75;

export const avatarBackgroundColours = [
  'transparent',
  '#81aaf1',
  '#f99898',
  '#f7cd84',
  '#67c0c4',
  '#75cff1',
  '#6accb5',
  '#c89af0',
] as const;

export interface PreparedAvatar {
  url: string;
  blob: Blob;
}

export interface Placement {
  /** The source square: its top-left corner and side in the source image. */
  sourceX: number;
  sourceY: number;
  sourceSide: number;
  /** Where it lands on the canvas, and its side there. */
  x: number;
  y: number;
  side: number;
}

/** An emoji or sticker: the square at the image's top left, as wide as the image, centred at 0.75 of the side. */
export function emojiPlacement(imageWidth: number, size: number): Placement {
  const side = EMOJI_SHARE * size;
  const offset = size / 2 - side / 2;
  return { sourceX: 0, sourceY: 0, sourceSide: imageWidth, x: offset, y: offset, side };
}

/** An uploaded image: the middle of a wide one, the top of a tall one, at most `size` and never enlarged. */
export function uploadPlacement(width: number, height: number, size: number): Placement {
  const crop = squareCrop(width, height, size);
  return { sourceX: crop.x, sourceY: crop.y, sourceSide: crop.side, x: 0, y: 0, side: crop.output };
}

function drawOnCanvas(
  image: CanvasImageSource,
  canvasSide: number,
  placement: Placement,
  colour?: string,
): PreparedAvatar {
  const canvas = document.createElement('canvas');
  canvas.width = canvasSide;
  canvas.height = canvasSide;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  if (colour && colour !== 'transparent') {
    context.fillStyle = colour;
    context.fillRect(0, 0, canvasSide, canvasSide);
  }
  context.imageSmoothingQuality = 'high';
  const { sourceX, sourceY, sourceSide, x, y, side } = placement;
  context.drawImage(image, sourceX, sourceY, sourceSide, sourceSide, x, y, side, side);
  return { url: canvas.toDataURL('image/png'), blob: canvasToBlob(canvas) };
}

/** An emoji or sticker image (loaded for anonymous cross-origin use, so the canvas stays readable) on a colour. */
export async function renderEmojiAvatar(imageUrl: string, colour: string, size: number): Promise<PreparedAvatar> {
  const image = await loadImage(imageUrl, true);
  return drawOnCanvas(image, size, emojiPlacement(image.naturalWidth, size), colour);
}

/** An uploaded image file cut to a square; fails with the load error when it cannot be decoded. */
export async function cropImageToSquare(file: Blob, size: number): Promise<PreparedAvatar> {
  const image = await loadImage(await fileToDataUrl(file));
  const placement = uploadPlacement(image.naturalWidth, image.naturalHeight, size);
  if (placement.side <= 0) throw new Error('The image has no size');
  return drawOnCanvas(image, placement.side, placement);
}

const ACCEPTED_TYPES = new Set(['image/png', 'image/jpeg', 'image/svg+xml']);

/** Whether a chosen file may become the channel's picture: by its type only, and a file without one may not. */
export const isAcceptedAvatarFile = (file: { type: string }): boolean => ACCEPTED_TYPES.has(file.type);
