/** Style maps, script loading and scrolling into view. */
import { Logger } from '../kernel/util/Logger';

const log = new Logger('zorvick_util/common');

export function applyCssVendorPrefixes(property: string, value: string | number): Record<string, string | number> {
  switch (property) {
    case 'mask':
      return { webkitMask: value, mask: value };
    case 'order':
      return { '-webkit-box-ordinal-group': Number(value) + 1, '-ms-flex-order': value, order: value };
    case 'transform':
      return { mozTransform: value, msTransform: value, webkitTransform: value, transform: value };
    default:
      return {};
  }
}

/** Loads a script of the page's own origin; any other address is refused and the promise rejects. */
export function loadScript(url: string, callback?: () => void): Promise<void> {
  const resolved = new URL(url, location.href);
  if (resolved.origin !== location.origin) {
    log.error('Refused a script from another origin');
    return Promise.reject(new Error('Scripts load only from the page origin'));
  }
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.type = 'text/javascript';
    script.addEventListener('load', () => {
      callback?.();
      resolve();
    });
    script.addEventListener('error', () => reject(new Error('The script could not be loaded')));
    script.src = resolved.href;
    document.head.appendChild(script);
  });
}

interface Box {
  top: number;
  bottom: number;
}

function viewParts(element: Element | null | undefined, container?: Element | null) {
  if (!element) return undefined;
  const box = container ?? element.parentElement;
  return { box, containerRect: box ? box.getBoundingClientRect() : { top: 0, bottom: innerHeight } };
}

export function isElementInView(
  element: Element | null | undefined,
  container?: Element | null,
  elementRect?: Box,
  containerRect?: Box,
  offset = 0,
): boolean {
  const parts = viewParts(element, container);
  if (!parts || !element) return false;
  const el = elementRect ?? element.getBoundingClientRect();
  const ct = containerRect ?? parts.containerRect;
  return ct.top + offset < el.top && ct.bottom > el.bottom;
}

export function scrollElementIntoView(
  element: Element | null | undefined,
  container?: Element | null,
  offset = 0,
): void {
  const parts = viewParts(element, container);
  if (!parts || !element || isElementInView(element, parts.box, undefined, undefined, offset)) return;
  const el = element.getBoundingClientRect();
  const scroller = parts.box ?? document.scrollingElement;
  if (!scroller) return;
  scroller.scrollTop = Math.max(0, el.top - (parts.containerRect.top + offset) + scroller.scrollTop);
}
