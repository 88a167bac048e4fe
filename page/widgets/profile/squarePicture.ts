/**
 * A chosen profile picture becomes a square PNG: the shorter side, at most 640 px (a smaller picture is not
 * enlarged); a landscape picture gives its middle square, a portrait or square one its top square.
 */

const MAX_PICTURE_SIDE = 640;

export interface SquareCrop {
  /** Where the square starts in the picture and how large it is there. */
  sx: number;
  sy: number;
  size: number;
  /** The side of the PNG drawn from it. */
  side: number;
}

export function squareCropOf(width: number, height: number): SquareCrop {
  const size = Math.min(width, height);
  return {
    sx: width > height ? Math.floor((width - size) / 2) : 0,
    sy: 0,
    size,
    side: Math.min(size, MAX_PICTURE_SIDE),
  };
}

/** Decodes a picture's data URL; nothing when it is not a picture the page can show. */
export function decodePicture(dataUrl: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = dataUrl;
  });
}

/** The square PNG of a decoded picture, with its data URL for the preview. */
export async function squarePng(image: HTMLImageElement): Promise<{ file: File; preview: string } | undefined> {
  const crop = squareCropOf(image.naturalWidth, image.naturalHeight);
  if (crop.size === 0) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = crop.side;
  canvas.height = crop.side;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(image, crop.sx, crop.sy, crop.size, crop.size, 0, 0, crop.side, crop.side);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return undefined;
  return { file: new File([blob], 'profile.png', { type: 'image/png' }), preview: canvas.toDataURL('image/png') };
}
