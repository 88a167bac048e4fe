/**
 * An app's modal widget in the shell's popup region: a sandboxed frame of the app's address whose requests go to the
 * app interface. Only messages of that frame's own window and origin, with its claim token, are taken. The app reads
 * the theme from its address alone, so a theme change loads the frame again with the new theme in it, as the sidebar
 * and the widgets in messages do.
 */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { ui } from '../zorvick_util/uiServices';
import {
  handleAppPostMessageRequest,
  setAppIframeLoadStates,
  withThemeParameter,
  type WidgetFrameData,
} from '../zorvick_util/platformApp';
import { THEME_CHANGE_TOPIC } from '../zorvick_util/theme';
import { frameableOrigin, isFrameMessage, type FrameBinding } from '../zorvick_util/appFrameGuard';
import type { RequestContext } from '../zorvick_util/appInterface';

export class AppWidgetContainer extends TemplatedMixin(WidgetBase) {
  app: Record<string, unknown> | undefined = undefined;
  peer: unknown = undefined;
  vantrelEventParams: unknown = undefined;
  url: unknown = '';
  title: unknown = '';
  titleIcon: unknown = '';
  containerClass: unknown = 'appWidgetPopup';
  dimensions: unknown = undefined;
  claimToken: unknown = '';
  postMsgData: WidgetFrameData | undefined = undefined;
  shellAppName: unknown = '';

  declare frame: HTMLIFrameElement;
  /**
   * Set once postCreate has accepted the address and claim token, and cleared by destroy.
   * handleMessage checks incoming messages against it.
   */
  private binding: FrameBinding | undefined;
  private dropLoadStates: (() => void) | undefined;
  private themeWatch: { remove(): void } | undefined;
  /**
   * Kept as a field so that destroy hands removeEventListener the very function postCreate added;
   * a fresh arrow function there would remove nothing.
   */
  private readonly onMessage = (event: MessageEvent): void => this.handleMessage(event);

  override template() {
    return html`<div class="appWidgetContainer iframe-container" style="height: 100%; overflow: hidden">
      <iframe
        data-attach-point="frame"
        title=${String(this.title ?? '')}
        sandbox="allow-same-origin allow-scripts allow-forms"
        style="display: block; width: 100%; height: 100%; border: 0"
      ></iframe>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this.dropLoadStates = setAppIframeLoadStates(this.frame);
    this.frame.dataset['id'] = String(this.app?.['id'] ?? '');
    this.frame.dataset['name'] = String(this.app?.['name'] ?? '');
    window.addEventListener('message', this.onMessage);
    const origin = frameableOrigin(this.url);
    // Without a frameable origin and a non-empty claim token the frame gets no src, no binding is
    // made and theme changes are not followed. The message listener is already on, and destroy
    // removes it in either case.
    if (!origin || typeof this.url !== 'string' || typeof this.claimToken !== 'string' || !this.claimToken) return;
    this.frame.src = this.url;
    // The window is read through a function at the time of the check, because contentWindow is
    // null until the frame is in the document, and postCreate can run before that.
    this.binding = { window: () => this.frame.contentWindow, origin, claimToken: this.claimToken };
    this.themeWatch = ui().bus.subscribe(THEME_CHANGE_TOPIC, (theme) => this.showTheme(theme));
  }

  private showTheme(theme: unknown): void {
    const address = withThemeParameter(this.frame.src, theme);
    // Assigning src loads the frame again and loses what the app was showing, so an unchanged
    // address, as for an app given no theme, is left alone.
    if (address === this.frame.src) return;
    // The load-state handling of the previous load is dropped before a new one is set up, so the
    // widget holds one at a time and destroy has a single one to undo.
    this.dropLoadStates?.();
    this.dropLoadStates = setAppIframeLoadStates(this.frame);
    this.frame.src = address;
  }

  handleMessage(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>): void {
    if (!isFrameMessage(event, this.binding, (data) => (data as { claim_token?: unknown } | null)?.claim_token)) return;
    const data = event.data as { name?: unknown; placement?: unknown };
    if (data.name === 'close') {
      this.closePopup();
      return;
    }
    // With no placement, or with 'modal', this popup is closed first and the request still goes on
    // to the app interface; another placement leaves the popup open. A 'close' message has already
    // returned above and is not forwarded.
    if (data.name === 'openWidget' && (data.placement === undefined || data.placement === 'modal')) this.closePopup();
    const source = event.source as Window;
    // The context is a new object for each message, so a handler that sets a field on it does not
    // change postMsgData itself.
    handleAppPostMessageRequest({ data: event.data, source, origin: event.origin }, {
      ...(this.postMsgData ?? {}),
    } as RequestContext);
  }

  /**
   * Sends a request under the name the widget was opened with. It does not call destroy itself;
   * that is left to whoever handles the close.
   */
  private closePopup(): void {
    ui().bus.tell('CorvaneServer', 'closeApp', [String(this.shellAppName)]);
  }

  override destroy(preserveDom?: boolean): void {
    this.dropLoadStates?.();
    this.themeWatch?.remove();
    window.removeEventListener('message', this.onMessage);
    this.binding = undefined;
    super.destroy(preserveDom);
  }
}

export default AppWidgetContainer;
