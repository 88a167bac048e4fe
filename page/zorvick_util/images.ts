/** Image paths, loading with retries, and plain-image messages. */
import { ui } from './uiServices';

/**
 * The path climbs one level from the module's base_host address: a base of B gives
 * B/../images/a.png for a.png, and B/../a.png when noImagesFolder is set.
 */
export function imagePath(file: string, noImagesFolder = false): string {
  return `${ui().moduleUrl('base_host')}/../${noImagesFolder ? '' : 'images/'}${file}`;
}

/**
 * Marks `node` loading until the image has loaded; the promise settles either way, and on an error the node is
 * marked "image-error" instead of staying "image-loading" for ever.
 */
export function imageLoader(node: Element, imageOrUrl: HTMLImageElement | string, crossOrigin = false): Promise<void> {
  let image: HTMLImageElement;
  if (typeof imageOrUrl === 'string') {
    image = new Image();
    // This must come before src is set below, because the cross-origin mode is read when the fetch
    // starts.
    if (crossOrigin) image.crossOrigin = 'anonymous';
  } else {
    image = imageOrUrl;
  }
  node.classList.remove('image-loaded');
  node.classList.add('image-loading');
  const settled = new Promise<void>((resolve, reject) => {
    image.addEventListener('load', () => {
      node.classList.remove('image-loading');
      node.classList.add('image-loaded');
      resolve();
    });
    image.addEventListener('error', () => {
      node.classList.remove('image-loading');
      node.classList.add('image-error');
      reject(new Error('The image could not be loaded'));
    });
  });
  // The address is set last, after both listeners are in place; an image passed in as an element
  // keeps the src its owner gave it.
  if (typeof imageOrUrl === 'string') image.src = imageOrUrl;
  return settled;
}

export type Schedule = () => number | undefined;

/**
 * Each returned schedule keeps its own counter. With the defaults it gives 4000, 8000, 16000,
 * 32000, 64000 and 128000, then 180000 because 256000 is over the cap, and undefined once n has
 * passed maxTries.
 */
export function getIntervalFunction(maxTries = 10, firstDelay = 4000, cap = 180_000, factor = 2): Schedule {
  let n = 0;
  return () => {
    if (n > maxTries) return undefined;
    return Math.min(cap, firstDelay * factor ** n++);
  };
}

/** Reloads an image after each error, on a back-off schedule, until the schedule ends. */
export function imageReload(image: HTMLImageElement, fast = false): { remove(): void } {
  // Both schedules start at 4000 ms and double; the fast one levels off at 30 seconds, the other
  // at the default cap of 180.
  const next = fast ? getIntervalFunction(1000, 4000, 30_000) : getIntervalFunction(1000);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onError = (): void => {
    const delay = next();
    if (delay === undefined) return;
    timer = setTimeout(() => {
      // Assigning src starts a new load even when the address is the same, and a further failure
      // fires onError again, which takes the next, longer delay.
      const src = image.src;
      image.src = src;
    }, delay);
  };
  image.addEventListener('error', onError);
  return {
    remove() {
      // Both steps are needed: the timer may already be waiting, and a load still under way could
      // fail later and start another. Clearing an undefined timer does nothing.
      clearTimeout(timer);
      image.removeEventListener('error', onError);
    },
  };
}

interface MessageWithAttachment {
  appId?: unknown;
  attachments?: unknown;
}

export function messageIsPlainImage(message: MessageWithAttachment): boolean {
  const attachments = message.attachments;
  const first = (Array.isArray(attachments) ? attachments[0] : attachments) as
    { title?: unknown; description?: unknown; url?: unknown } | undefined;
  // An empty list or a missing attachment gives false, since there is no first entry; in a list,
  // the entries after the first are not looked at.
  return Boolean(first) && !message.appId && !first?.title && !first?.description && !first?.url;
}
