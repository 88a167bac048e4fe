/** The pasted-image dialog: the pasted file read as a data URL and measured before the dialog opens on it. */
import type { BusRecord } from '../../../core/records';
import { uploadImageTitle } from '../composerState/replyHelpers';
import { createLog } from '../../../core/log';

const log = createLog('clipboardImage');

/** Extensions of the image types a paste can carry; other types give the empty text. */
const IMAGE_MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/pjpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/bmp': '.bmp',
  'image/svg+xml': '.svg',
  'image/tiff': '.tif',
};

/**
 * The lookup is by the exact type: `image/pjpeg` gives `.jpg`, while `image/webp` is not in the
 * table and gives the empty text rather than undefined.
 */
export const imageExtension = (type: string): string => IMAGE_MIME_EXTENSIONS[type] ?? '';

export function fileToDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` is typed as text, buffer or null; after `readAsDataURL` it is text, and `String`
    // settles the type.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

function loadAnonymousImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Set before `src`, because assigning `src` starts the load with the mode that holds at that
    // moment.
    image.crossOrigin = 'Anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image load failed'));
    image.src = src;
  });
}

/**
 * The caller supplies the file; its size and `dataUrl` are filled in on this same object just
 * before the dialog opens.
 */
export interface ClipboardImage extends BusRecord {
  file: File & { width?: number; height?: number };
  ext: string;
  peer: BusRecord | null | undefined;
  session: BusRecord | null | undefined;
  dataUrl?: string;
}

export async function openClipboardImageDialog(
  clipboardImageObj: ClipboardImage,
  openWidgetPopup: (widgetId: string, params: Record<string, unknown>) => void,
): Promise<void> {
  // Nothing is written to the object until both the read and the load have succeeded. On a failure
  // it stays as it was, no dialog opens, and the returned promise still resolves, so a caller
  // cannot tell the outcome from it.
  try {
    const dataUrl = await fileToDataUrl(clipboardImageObj.file);
    const image = await loadAnonymousImage(dataUrl);
    clipboardImageObj.dataUrl = dataUrl;
    clipboardImageObj.file.width = image.width;
    clipboardImageObj.file.height = image.height;
  } catch (error) {
    log.error('error while loading image: ', error);
    return;
  }
  openWidgetPopup('widgets/clipboard_image_upload/ClipboardDialog', {
    containerClass: 'clipboard-image-upload-dialog',
    clipboardImageObj,
    title: uploadImageTitle,
    dimensions: { width: 'auto', height: 'auto' },
  });
}
