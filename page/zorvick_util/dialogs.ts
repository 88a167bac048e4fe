/** Popups and dialogs the widgets open, the header prompt, the splash and the what's-new page. */
import { openChecked } from './textHelpers';
import { CommonStrings } from './nls/CommonStrings';
import { RestrictedActionStrings } from './nls/RestrictedActionStrings';
import { openPopup as openToolkitPopup, type WidgetBase } from '../../platform/widget-toolkit';
import { ui } from './uiServices';

const common = (key: string, values?: Record<string, string | number>): string =>
  CommonStrings.get(key, undefined, values);

/**
 * One object shared by the confirm and clipboard dialogs, so it must not be changed in place.
 */
const AUTO = { height: 'auto', width: 'auto' };

/**
 * `props` is spread last, so a caller's own `dimensions` would replace the automatic ones.
 */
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

/**
 * The restriction messages below all go through here, differing only in their texts.
 */
export function showGenericModalDialog(title: string, text: string): void {
  confirmDialog({
    okText: common('Okay'),
    hideCancel: true,
    confirmText: title,
    confirmSubText: text,
    containerClass: 'confirm-dialog',
  });
}

/**
 * Looked up at each call rather than at import, from a different string table than `common`.
 */
const restricted = (key: string): string => RestrictedActionStrings.get(key);

export function showRestrictedAction(): void {
  showGenericModalDialog(restricted('OOPS'), restricted('PERMISSION_DETAILS_MESSAGE'));
}

export function showCantJoinGroupError(): void {
  showGenericModalDialog(restricted('OOPS'), restricted('MEMBERSHIP_PRIVATE'));
}

/**
 * Opens the dialog and returns nothing, despite the "get" in its name.
 */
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
  // A plain div cannot take focus; a tabIndex of -1 lets `holder.focus()` work without adding a
  // tab stop.
  const holder = document.createElement('div');
  holder.tabIndex = -1;
  holder.appendChild(content instanceof Node ? content : content.domNode);
  // `handle` is assigned only once the toolkit call returns, so `close` must not run before that.
  const close = (): void => handle.remove();
  const handle = openToolkitPopup({
    popup: holder,
    around: aroundNode,
    orient: ['below-centered', 'above-centered'],
    onExecute: close,
    onCancel: close,
    onBlur: close,
    // A widget is destroyed on closing, before `onClose` runs, so it cannot be shown again. A
    // plain node is left intact for the caller.
    onClose: () => {
      if (!(content instanceof Node)) content.destroyRecursive();
      onClose?.();
    },
  });
  // Clicks bubble up from the content, so an item's own handler runs before the popup closes.
  holder.addEventListener('click', close);
  holder.focus();
  onOpen?.();
  return { close };
}

/**
 * The class is set before publishing, so subscribers that measure the page find it in place.
 */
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
  // Looks both elements up when it runs, so either may already be gone by then.
  const remove = (): void => {
    document.getElementById('firstPageSplash')?.remove();
    document.getElementById('flash-theme-styles')?.remove();
  };
  // Without a splash there is nothing to fade, so the theme style goes at once.
  const splash = document.getElementById('firstPageSplash');
  if (effect !== 'fadeOut' || !splash) {
    remove();
    return;
  }
  splash.style.transition = `opacity ${SPLASH_FADE_MS}ms ease-out`;
  splash.style.opacity = '0';
  // Lets clicks reach the page beneath while the splash is still fading.
  splash.style.pointerEvents = 'none';
  // A timer rather than "transitionend": a hidden window runs no transitions, and the splash must still go.
  setTimeout(remove, SPLASH_FADE_MS);
}

/**
 * The platform's own address comes first: platform id WIN reads whats_new_url_WIN. A missing or
 * empty value falls back to the BROWSER one, and if that is no text either, nothing opens.
 */
export function showWhatsNewUrl(): void {
  const { host } = ui();
  const url =
    host.getStartupOption(`whats_new_url_${host.platformId()}`) || host.getStartupOption('whats_new_url_BROWSER');
  if (typeof url === 'string' && url) openChecked(url);
}
