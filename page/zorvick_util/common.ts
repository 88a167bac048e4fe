/**
 * Small helpers the page's widgets share: signed download links, image loading, popups and dialogs, placeholder and
 * tooltip texts, search-contact records, locale and URL helpers, style maps, script loading and scrolling.
 */
import { openPopup as openToolkitPopup, type WidgetBase } from '../../platform/widget-toolkit';
import { Logger } from '../kernel/util/Logger';
import { isSameLocale, isSimilarLocale } from '../zorvicklibs/constants/LanguageCode';
import { ALL, ONLINE } from './Mentions';
import { CommonStrings } from './nls/CommonStrings';
import { RestrictedActionStrings } from './nls/RestrictedActionStrings';
import { getSecureLink } from './secureLink';
import { isOpenableUrl } from './urlRecognizer';
import { ui } from './uiServices';

export { getSecureLink };
export { checkExtensionVisibility, installChromeExtension, sendReqToChromeExtension } from './chromeExtension';

const log = new Logger('zorvick_util/common');
const common = (key: string, values?: Record<string, string | number>): string =>
  CommonStrings.get(key, undefined, values);

export const IS_MAC = /Mac/.test(globalThis.navigator?.platform ?? '');

export function shortcutLabel(key: string): string {
  return IS_MAC ? `\u2318${key}` : `Ctrl+${key}`;
}

// Downloads

export interface Download {
  id?: string;
  src?: string;
  filename?: string;
}

export async function getSrcFromDownload(download: Download, sessionId: string, intent = ''): Promise<string> {
  if (!download.id) {
    if (download.src) return getSecureLink(download.src);
    throw new Error('invalid download element');
  }
  const { bus } = ui();
  try {
    const base = String(await bus.ask('CorvaneServer', 'getStartupOption', ['fileSharingUrl']));
    const token = String(await bus.ask(`Session_${sessionId}`, 'getMetaToken'));
    const guid = sessionId.slice(sessionId.indexOf('_') + 1, sessionId.indexOf('@'));
    const query = new URLSearchParams({ token, id: download.id, guid });
    if (intent) query.set('intent', intent === 'preview' ? 'preview' : 'download');
    if (download.filename) query.set('filename', download.filename);
    const reply = await ui().http.postJson(`${base}/getSignedUrl?${query}`, {});
    const url = (reply as { url?: unknown } | null)?.url;
    if (typeof url !== 'string' || !url) throw new Error('The signing reply holds no address');
    return getSecureLink(url);
  } catch (error) {
    if (download.src) return getSecureLink(download.src);
    throw error;
  }
}

export function fileNameProperties(fileName: string): { extension: string | undefined; className: string } {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : undefined;
  return { extension, className: extension ? `fileType_${extension}` : '' };
}

export function decorateFileSize(bytes: unknown): string {
  const value = typeof bytes === 'string' && bytes.trim() === '' ? NaN : Number(bytes);
  if (!Number.isFinite(value)) return '';
  const round = (n: number): number => Math.round(n * 100) / 100;
  if (value < 1024) return `${value} B`;
  if (value < 1_048_576) return `${round(value / 1024)} KB`;
  return `${round(value / 1_048_576)} MB`;
}

// Images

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
  if (typeof imageOrUrl === 'string') image.src = imageOrUrl;
  return settled;
}

export type Schedule = () => number | undefined;

export function getIntervalFunction(maxTries = 10, firstDelay = 4000, cap = 180_000, factor = 2): Schedule {
  let n = 0;
  return () => {
    if (n > maxTries) return undefined;
    return Math.min(cap, firstDelay * factor ** n++);
  };
}

/** Reloads an image after each error, on a back-off schedule, until the schedule ends. */
export function imageReload(image: HTMLImageElement, fast = false): { remove(): void } {
  const next = fast ? getIntervalFunction(1000, 4000, 30_000) : getIntervalFunction(1000);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onError = (): void => {
    const delay = next();
    if (delay === undefined) return;
    timer = setTimeout(() => {
      const src = image.src;
      image.src = src;
    }, delay);
  };
  image.addEventListener('error', onError);
  return {
    remove() {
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
  return Boolean(first) && !message.appId && !first?.title && !first?.description && !first?.url;
}

// Popups and dialogs

const AUTO = { height: 'auto', width: 'auto' };

function confirmDialog(props: Record<string, unknown>): void {
  ui().host.openWidgetPopupInShell('widgets/ConfirmDialog', { dimensions: AUTO, ...props });
}

export function showDuplicateInstanceError(): void {
  confirmDialog({
    confirmText: common('generic_ERROR'),
    okText: common('okay_close'),
    confirmSubText: common('another_instance_html'),
    containerClass: 'multiple-instance-error-dialog confirm-dialog',
    uncloseable: true,
    hideCancel: true,
    hideClose: true,
  });
}

export function showGenericModalDialog(title: string, text: string): void {
  confirmDialog({
    okText: common('Okay'),
    hideCancel: true,
    confirmText: title,
    confirmSubText: text,
    containerClass: 'confirm-dialog',
  });
}

const restricted = (key: string): string => RestrictedActionStrings.get(key);

export function showRestrictedAction(): void {
  showGenericModalDialog(restricted('OOPS'), restricted('PERMISSION_DETAILS_MESSAGE'));
}

export function showCantJoinGroupError(): void {
  showGenericModalDialog(restricted('OOPS'), restricted('MEMBERSHIP_PRIVATE'));
}

export function getCreateChannelRestriction(): void {
  showGenericModalDialog(restricted('CHANNEL_CREATION_DISABLED_TITLE'), restricted('CHANNEL_CREATION_DISABLED'));
}

export function getConversationClipboardImageDialog(imageObject: unknown, title: string): void {
  ui().host.openWidgetPopupInShell('widgets/clipboard_image_upload/ClipboardDialog', {
    containerClass: 'clipboard-image-upload-dialog',
    clipboardImageObj: imageObject,
    title,
    dimensions: AUTO,
  });
}

/** Opens `content` in a focusable popup around `around`; a click inside, blur, Escape or Enter closes it. */
export function openPopup(
  content: Node | WidgetBase,
  aroundNode: Element,
  onOpen?: () => void,
  onClose?: () => void,
): { close(): void } {
  const holder = document.createElement('div');
  holder.tabIndex = -1;
  holder.appendChild(content instanceof Node ? content : content.domNode);
  const close = (): void => handle.remove();
  const handle = openToolkitPopup({
    popup: holder,
    around: aroundNode,
    orient: ['below-centered', 'above-centered'],
    onExecute: close,
    onCancel: close,
    onBlur: close,
    onClose: () => {
      if (!(content instanceof Node)) content.destroyRecursive();
      onClose?.();
    },
  });
  holder.addEventListener('click', close);
  holder.focus();
  onOpen?.();
  return { close };
}

export function showHeaderPrompt(): void {
  document.body.classList.add('has-header-prompt');
  ui().bus.publish('/shell/header/added');
}

export function hideHeaderPrompt(): void {
  document.body.classList.remove('has-header-prompt');
  ui().bus.publish('/shell/header/removed');
}

/** How long the splash takes to fade out. */
export const SPLASH_FADE_MS = 300;

/** Removes the splash and its theme style; with "fadeOut" the splash first fades to transparent. */
export function hideSplash(effect?: 'fadeOut'): void {
  const remove = (): void => {
    document.getElementById('firstPageSplash')?.remove();
    document.getElementById('flash-theme-styles')?.remove();
  };
  const splash = document.getElementById('firstPageSplash');
  if (effect !== 'fadeOut' || !splash) {
    remove();
    return;
  }
  splash.style.transition = `opacity ${SPLASH_FADE_MS}ms ease-out`;
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  // A timer rather than "transitionend": a hidden window runs no transitions, and the splash must still go.
  setTimeout(remove, SPLASH_FADE_MS);
}

export function showWhatsNewUrl(): void {
  const { host } = ui();
  const url =
    host.getStartupOption(`whats_new_url_${host.platformId()}`) || host.getStartupOption('whats_new_url_BROWSER');
  if (typeof url === 'string' && url) openChecked(url);
}

// Placeholder and tooltip texts

export function getShortcutCharacter(): string {
  return ['BROWSER', 'CHROME-EXTENSION'].includes(ui().host.platformId()) ? 'K' : 'N';
}

const withShortcut = (text: string, key: string): string => `${text} (${shortcutLabel(key)})`;

export const getNewConversationPlaceHolder = (): string =>
  withShortcut(common('start_new_chat'), getShortcutCharacter());
export const getNewConversationPlaceHolderWithCount = (count: number): string =>
  withShortcut(
    common('start_new_chat_with_count', { contactCount: count > 999 ? '99+' : count }),
    getShortcutCharacter(),
  );
export const getChatEditorTooltip = (text: string): string => withShortcut(text, 'E');
export const getHistorySearchPlaceHolder = (): string => withShortcut(common('search'), 'F');
export const getHistorySearchTooltip = (text?: string): string => withShortcut(text || common('history_search'), 'F');
export const getRecentContactsTooltip = (): string => withShortcut(common('team_directory'), 'D');
export const getAddGroupTooltip = (): string => common('create_group');
export const getInviteContactTooltip = (): string => common('invite_contact');

export function getTeamShortcut(position: number | string): string | undefined {
  const { host } = ui();
  return host.containerType() === 'DESKTOP_SHELL' || host.platformId() === 'BRASKDESKTOP'
    ? shortcutLabel(String(position))
    : undefined;
}

export function isPossibleShortCut(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return true;
  const code = event.keyCode || (event.key ? event.key.toUpperCase().charCodeAt(0) : 0);
  return code === 27 || event.key === 'Escape';
}

// Contacts and channels

const SEARCH_TEMPLATE = Object.freeze({
  type: 'temp_search',
  isTempSearchContact: true,
  canChatWith: true,
  id: `temp_search_${globalThis.crypto?.randomUUID?.() ?? Date.now().toString(36)}`,
});

export interface SearchContact {
  [key: string]: unknown;
  type: string;
}

export function createSearchEmailContact(word: string): SearchContact {
  return {
    ...SEARCH_TEMPLATE,
    name: word,
    imageUrl: imagePath('icon-add-contact.svg'),
    nameAutoComplete: word.includes('@') ? '' : '@',
    email: word,
  };
}

export function createSearchUtilityContact(word: string, type: string): SearchContact {
  return {
    ...SEARCH_TEMPLATE,
    type: 'utility_search',
    name: `@${word}`,
    chatName: word,
    chatType: type,
    imageUrl: imagePath('icon-mention.svg'),
    className: 'utility',
  };
}

interface ContactLike {
  type?: string;
  chatType?: string;
  memberCount?: number;
  email?: string;
  isTempSearchContact?: boolean;
}

export function getUtilitySubTitle(contact: ContactLike): string | undefined {
  if (contact.chatType === ALL) return common('utility_search_subtitle_all');
  if (contact.chatType === ONLINE) return common('utility_search_subtitle_online', { minute: '5' });
  return undefined;
}

export function getChannelName(contact: ContactLike): string | undefined {
  if (contact.type === 'group') return common('member_count_multiple', { count: contact.memberCount ?? 0 });
  if (contact.type === 'temp_search') return common('temp_search_channel');
  if (contact.type === 'utility_search') return getUtilitySubTitle(contact);
  const bot = ui().botDomain();
  if (bot && contact.email?.includes(bot)) return '';
  return contact.email;
}

export function getContactType(contact: ContactLike): string {
  if (contact.type === 'group') return 'GROUPY';
  if (contact.isTempSearchContact || contact.type === 'temp_search') return 'temp_search';
  return 'TANGO';
}

export function getMessageSenderName(message: {
  sentAsApp?: { name?: string };
  sender?: { chatName?: string };
}): string {
  const app = message.sentAsApp ? `${message.sentAsApp.name ?? ''} - ` : '';
  return app + (message.sender?.chatName ?? '');
}

export const jidToGuid = (jid: string): string => jid.split('@')[0] ?? '';

// Locale, URL and text helpers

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

function openChecked(url: string): boolean {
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

// Styles, scripts and scrolling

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

export function disableOwnNotificationSoundAllSessions(): Promise<void> {
  const { bus } = ui();
  return bus.ask('TeamSessionRegistry', 'getAllAccounts').then(async (accounts) => {
    for (const account of Array.isArray(accounts) ? accounts : []) {
      const sessions = await bus.ask('TeamSessionRegistry', 'getAllSessionsPerAccount', [account]);
      for (const session of Array.isArray(sessions) ? sessions : []) {
        bus.publish('/notifications/toasters', [false, session]);
        bus.publish('/notifications/audio', [false, session]);
      }
    }
  });
}
