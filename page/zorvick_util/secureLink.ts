/** On the browser platform under an https page, an "http:" address is asked for as "https:" so it is not blocked. */
import { ui } from './uiServices';

export function getSecureLink(url: string): string {
  const secure = ui().host.platformId() === 'BROWSER' && globalThis.location?.protocol === 'https:';
  return secure && /^http:/i.test(url) ? 'https:' + url.slice(5) : url;
}
