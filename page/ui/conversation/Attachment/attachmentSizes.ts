/** Sizes of attachment images and files. */
import type { AttachmentImageVariant, AttachmentViews } from './attachmentRecord';

/** The variant to show: the original when there is no thumbnail, or when only the original can be signed. */
export function pickImageVariant(image: NonNullable<AttachmentViews['image']>): AttachmentImageVariant | undefined {
  const { original, thumbnail } = image;
  if (!thumbnail || (!thumbnail.id && original?.id)) return original;
  return thumbnail;
}

/** The size that fits within the box, never enlarged; a missing side takes the box's. */
export function fitImageSize(
  size: { height?: unknown; width?: unknown },
  maxWidth: number,
  maxHeight: number,
): { height: number; width: number } {
  const height = Number(size.height);
  const width = Number(size.width);
  const ratio = Math.min(1, height / maxHeight >= width / maxWidth ? maxHeight / height : maxWidth / width);
  return {
    height: height ? Math.ceil(height * ratio) : maxHeight,
    width: width ? Math.ceil(width * ratio) : maxWidth,
  };
}

function twoDecimals(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** "1023 B", "1.5 KB", "2 MB"; the empty text for a value that is not a number. */
export function formatFileSize(bytes: unknown): string {
  const value = Number(bytes) * 1;
  if (bytes === null || bytes === undefined || bytes === '' || Number.isNaN(value)) return '';
  if (value < 1024) return `${value} B`;
  if (value < 1048576) return `${twoDecimals(value / 1024)} KB`;
  return `${twoDecimals(value / 1048576)} MB`;
}
