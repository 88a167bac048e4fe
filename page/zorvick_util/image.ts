/** Image thumbnails sized for the message list and previews, image loading, and opening the image viewer. */
import { Logger } from '../kernel/util/Logger';
import { getSecureLink } from './secureLink';
import { ui } from './uiServices';

const log = new Logger('zorvick_util/image');

/**
 * Limits in pixels. The thumbnail's calculated width is clamped to both, while previews are scaled
 * down to the upper one and get the lower one as a CSS minimum.
 */
export const MIN_SIDE = 30;
export const MAX_SIDE = 400;

export interface ImageSource {
  src?: string;
  width?: number;
  height?: number;
}

export interface SharedImageFile {
  thumbnail?: ImageSource;
  original?: ImageSource;
  filename?: string;
}

/**
 * Needs a `msg` or a `src`; without either it logs an error and opens nothing.
 */
export function showImagePopup(params: Readonly<Record<string, unknown>>): void {
  if (!params || (!params.msg && !params.src)) {
    log.error('ImagePopup arguments are not valid.');
    return;
  }
  ui().host.openWidgetFullScreenInShell('widgets/ImagePopup', params);
}

/**
 * Splits at the first "?", so later ones stay part of the query.
 */
export function getFullContactImageUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? `${url}-full?` : `${url.slice(0, at)}-full?${url.slice(at + 1)}`;
}

/** Loads the address into a fresh image and settles with its size, or with the load error. */
export function fetchDimensions(url: string, crossOrigin = false): Promise<{ height: number; width: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Must come before `src`, because assigning `src` starts the request with the mode set at that
    // moment.
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => resolve({ height: image.height, width: image.width });
    image.onerror = () => reject(new Error('The image could not be loaded'));
    image.src = url;
  });
}

/** Until the image has loaded (or failed), it keeps the box it was given; then it takes its natural size. */
function releaseBoxOnLoad(image: HTMLImageElement): void {
  // Whichever event comes first removes both listeners. The minimum and maximum styles stay, so
  // the natural size is still held within them.
  const done = (): void => {
    image.removeEventListener('load', done);
    image.removeEventListener('error', done);
    image.removeAttribute('height');
    image.removeAttribute('width');
    image.style.height = '';
  };
  image.addEventListener('load', done);
  image.addEventListener('error', done);
}

export function getImageThumbnail(file: SharedImageFile): HTMLImageElement {
  // The source is chosen as a whole: a thumbnail without sizes does not borrow those of the
  // original.
  const source = file.thumbnail ?? file.original ?? {};
  const image = document.createElement('img');
  image.src = getSecureLink(source.src ?? '');
  image.alt = image.title = file.filename ?? '';
  const { width, height } = source;
  // A missing or zero side gives no ratio to scale by, so a fixed box holds the place until the
  // image loads.
  if (!width || !height) {
    Object.assign(image.style, {
      minWidth: `${MIN_SIDE}px`,
      minHeight: `${MIN_SIDE}px`,
      height: `${MAX_SIDE}px`,
      maxWidth: `${MAX_SIDE}px`,
      maxHeight: `${MAX_SIDE}px`,
    });
    image.setAttribute('height', `${MAX_SIDE}px`);
    image.setAttribute('width', `${MAX_SIDE}px`);
    releaseBoxOnLoad(image);
    return image;
  }
  // Only the width is clamped and the height follows the ratio: 800 by 600 becomes 400 by 300.
  const newWidth = Math.min(MAX_SIDE, Math.max(MIN_SIDE, width));
  const newHeight = height * (newWidth / width);
  image.setAttribute('width', String(newWidth));
  image.setAttribute('height', String(newHeight));
  image.style.height = `${newHeight}px`;
  return image;
}

/** The preview size: fitted inside 400 by 400 px, never enlarged. */
export function previewSize(width: number, height: number): { width: number; height: number } {
  // Picks the side that exceeds the box most: for 600 by 800 the height gives 400 / 800 = 0.5, so
  // the result is 300 by 400. A factor of 1 or more leaves the size alone.
  const factor = height / MAX_SIDE >= width / MAX_SIDE ? MAX_SIDE / height : MAX_SIDE / width;
  return factor < 1 ? { width: width * factor, height: height * factor } : { width, height };
}

/**
 * Returns the element without a `src`, and undefined when the file has neither a thumbnail nor an
 * original.
 */
export function getPreviewThumbnail(file: SharedImageFile): HTMLImageElement | undefined {
  const source = file.thumbnail ?? file.original;
  if (!source) return undefined;
  const image = document.createElement('img');
  if (file.filename) image.alt = image.title = file.filename;
  const size = source.width && source.height ? previewSize(source.width, source.height) : undefined;
  Object.assign(image.style, {
    display: 'inline-block',
    minWidth: `${MIN_SIDE}px`,
    minHeight: `${MIN_SIDE}px`,
    maxWidth: `${MAX_SIDE}px`,
    maxHeight: `${MAX_SIDE}px`,
  });
  image.setAttribute('height', size?.height ? String(size.height) : `${MAX_SIDE}px`);
  image.setAttribute('width', size?.width ? String(size.width) : `${MAX_SIDE}px`);
  // Unlike in `getImageThumbnail`, the box is released on load even when the sizes were known.
  releaseBoxOnLoad(image);
  return image;
}

export const getImagePreviewNode = getPreviewThumbnail;

/**
 * String() lets a missing type through as "undefined", which gives false instead of throwing.
 */
export function isImageContent(contentType: unknown): boolean {
  return String(contentType).startsWith('image');
}

/**
 * `previewSize` and the two limits are not in this object and can be had only as named exports.
 */
const image = {
  showImagePopup,
  getFullContactImageUrl,
  fetchDimensions,
  getImageThumbnail,
  getPreviewThumbnail,
  getImagePreviewNode,
  isImageContent,
};
export default image;
