/** Image addresses and loading shared by the attachment views, the sender line and the channel avatar. */

/** The full-size variant of a stored image: "-full" after the path, the query kept ("?" even without one). */
export function fullSizeImageUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? `${url}-full?` : `${url.slice(0, at)}-full?${url.slice(at + 1)}`;
}

/** A loaded image element; a failed load rejects with an error whose cause is the error event, an empty source at once. */
export function loadImage(src: string, anonymousCors = false): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('loadImage: no source'));
      return;
    }
    const image = new Image();
    if (anonymousCors) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = (event) => reject(new Error('loadImage: the image could not be loaded', { cause: event }));
    image.src = src;
  });
}

/** The file extension of an image type, for pasted images; the empty text for other types. */
export const imageMimeExtensions: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/pjpeg': '.jpg',
  'image/svg+xml': '.svg',
  'image/tiff': '.tif',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/bmp': '.bmp',
});
