/** Locale names, domains, URL parameters, link clicks and small text helpers. */
import { Logger } from '../kernel/util/Logger';
import { isOpenableUrl } from './urlRecognizer';
import { isSameLocale, isSimilarLocale } from '../zorvicklibs/constants/LanguageCode';
import { ui } from './uiServices';

const log = new Logger('zorvick_util/common');

export function getLanguageFromCode(code: string): string {
  return (
    ui()
      .languages()
      .find((entry) => isSameLocale(entry.code, code))?.englishName ?? ''
  );
}

export { isSameLocale, isSimilarLocale };

/** The host of an address under the loose grammar (no scheme needed), without a leading "www.". */
export function getDomain(url: string): string {
  const match = /^(?:(?![^:@]+:[^:@/]*@)[^:/?#.]+:)?(?:\/\/)?(?:[^:@/?#]*(?::[^:@/?#]*)?@)?([^:/?#]*)/.exec(url);
  return (match?.[1] ?? '').replace(/^www\./, '');
}

export { encodeKey } from '../kernel/store/_base';

export function cleanParamsFromUrl(names: readonly string[]): void {
  const params = new URLSearchParams(location.search);
  for (const name of names) params.delete(name);
  const rest = params.toString();
  if (rest) history.pushState({}, 'Vantrel', `${location.pathname}?${rest}`);
}

/** Hands an http, https or mailto address to the host to open; any other is refused and logged. */
export function openChecked(url: string): boolean {
  if (!isOpenableUrl(url)) {
    log.warn('Refused to open a link of an unsupported scheme');
    return false;
  }
  ui().host.openUrl(url);
  return true;
}

/** Opens the clicked link with the host when it is http, https or mailto; the page itself never navigates. */
export function checkLinkClickAndOpen(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const anchor = target?.closest('a');
  const href = anchor?.getAttribute('href');
  if (!anchor || !href) return;
  event.preventDefault();
  openChecked(anchor.href || href);
}

export function stringReplace(text: string, find: string, replacement: string, firstOnly = false): string {
  return firstOnly ? text.replace(find, () => replacement) : text.split(find).join(replacement);
}

export function getOuterHTML(element: Element): string {
  return element.outerHTML ?? new XMLSerializer().serializeToString(element);
}

export const capitalizeFirstLetter = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

export function extendWithMergeCondition<T extends Record<string, unknown>>(
  a: T,
  b: Record<string, unknown>,
  merge?: (oldValue: unknown, newValue: unknown, key: string) => unknown,
): T {
  const target = a as Record<string, unknown>;
  for (const key of Object.keys(b)) {
    target[key] = target[key] && typeof merge === 'function' ? merge(target[key], b[key], key) : b[key];
  }
  return a;
}
