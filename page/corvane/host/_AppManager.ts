/**
 * Opens every app, widget and in-app URL through the container registered for the app's container type, and folds
 * the focus of all containers into one focus/blur signal for the host.
 */
import { isRecord } from '../../kernel/util/json';
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import type { AppEntry, AppsTable } from '../apps';
import type { _Container } from './_Container';

const log = new Logger('AppManager');

/**
 * A field left undefined keeps the default: the app's name for the instance, no parameters, and
 * the table entry's own value for the rest.
 */
export interface OpenAppOptions {
  instanceName?: string;
  params?: Record<string, unknown>;
  title?: string;
  bringToFront?: boolean;
  drawAttention?: boolean;
}

/** Widget or app parameters from a caller over the bus; anything but a record counts as none. */
export function toParams(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Options from a caller over the bus: fields of the wrong type are left out, so their defaults apply. */
export function toOpenAppOptions(value: unknown): OpenAppOptions {
  if (!isRecord(value)) return {};
  const options: OpenAppOptions = {};
  // An empty name is dropped as well, because openApp falls back with `??`, which would let an
  // empty string through as the instance name.
  if (typeof value.instanceName === 'string' && value.instanceName !== '') options.instanceName = value.instanceName;
  if (isRecord(value.params)) options.params = value.params;
  if (typeof value.title === 'string') options.title = value.title;
  if (typeof value.bringToFront === 'boolean') options.bringToFront = value.bringToFront;
  if (typeof value.drawAttention === 'boolean') options.drawAttention = value.drawAttention;
  return options;
}

export class _AppManager {
  /**
   * Keyed by container type. Several types may share one container, so loops that act on
   * containers go through a Set.
   */
  readonly containers = new Map<string, _Container>();
  /**
   * Written on every open and keyed by the full URL with its fragment, so closeAppByUrl can find
   * the instance again. A close leaves the entry in place, and opening the same URL again
   * overwrites it.
   */
  readonly _urls = new Map<string, { appName: string; instanceName: string }>();
  /**
   * Null means that the host as a whole has no focus.
   */
  _lastFocusedContainer: _Container | null = null;

  constructor(readonly apps: AppsTable) {
    // Must run before the loop below, which connects just the containers registered by then.
    // Fields declared in a subclass are not set yet at this point.
    this._init();
    // The Set connects a container shared by several types once; otherwise one focus event would
    // run the handler several times.
    for (const container of new Set(this.containers.values())) {
      kernel.connect(container, 'onAppFocus', () => this.containerFocused(container));
      kernel.connect(container, 'onAppBlur', () => this.containerBlurred(container));
    }
    kernel.subscribe('/host/exit', () => this._onExit());
  }

  /** Platform classes register their containers here. */
  protected _init(): void {}
  protected _onExit(): void {}

  private containerFocused(container: _Container): void {
    // Only the step from no focus to some focus is signalled; moving on to another container just
    // changes the remembered one.
    if (this._lastFocusedContainer === null) this.onFocus();
    this._lastFocusedContainer = container;
  }

  private containerBlurred(container: _Container): void {
    // When container B gains focus before A reports its blur, B is already remembered and A's late
    // blur is ignored. A blur of one app also counts for nothing while another app in the same
    // container has focus.
    if (this._lastFocusedContainer !== container || container.hasFocus()) return;
    this._lastFocusedContainer = null;
    this.onBlur();
  }

  onFocus(): void {}
  onBlur(): void {}

  /** The page URL without fragment and query, two folders above the page's own folder, plus "apps/". */
  getAppPathPrefix(href: string = globalThis.location?.href ?? ''): string {
    // The fragment is cut first, so a question mark inside it does no harm.
    const bare = href.split('#')[0]?.split('?')[0] ?? '';
    const parts = bare.split('/');
    return parts.slice(0, Math.max(3, parts.length - 3)).join('/') + '/apps/';
  }

  containerOf(appName: string): _Container | undefined {
    const type = this.apps[appName]?.container.type;
    // An app without an entry, or whose type has no container registered, falls back to the shell
    // container. The result is undefined if that is not registered either.
    return (type ? this.containers.get(type) : undefined) ?? this.containers.get('shell');
  }

  openApp(appName: string, options: OpenAppOptions = {}): unknown {
    const entry = this.apps[appName];
    if (!entry) {
      log.error('Unknown app: ' + appName);
      return undefined;
    }
    const instanceName = options.instanceName ?? appName;
    const params = options.params ?? {};
    // Values are turned into text for the fragment, so a nested object loses its content there.
    // The container gets the original values in the entry's params.
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    // `{ a: 1 }` ends the URL with "#a=1", and no parameters leave a bare "#". Parsing against the
    // page address also resolves a relative path.
    const url = new URL(this.getAppPathPrefix() + (entry.url ?? ''), globalThis.location?.href).href + '#' + query;
    // The clone keeps a container's changes out of the shared apps table. Options are spread in
    // only when given, as an undefined value would otherwise erase the entry's own.
    const copy: AppEntry = {
      ...structuredClone(entry),
      ...(options.title === undefined ? {} : { title: options.title }),
      params,
      ...(options.bringToFront === undefined ? {} : { bringToFront: options.bringToFront }),
      ...(options.drawAttention === undefined ? {} : { drawAttention: options.drawAttention }),
    };
    // Recorded before addApp, so the URL is already known while the container is opening the app.
    this._urls.set(url, { appName, instanceName });
    return this.containerOf(appName)?.addApp(instanceName, url, copy);
  }

  openUrlInApp(url: string): unknown {
    // All such URLs share one instance name, while each URL keeps its own record and leads back to
    // that instance.
    this._urls.set(url, { appName: 'in_app_url', instanceName: 'in_app_url' });
    const entry = this.apps.in_app_url as AppEntry;
    return this.containerOf('in_app_url')?.addApp('in_app_url', url, entry);
  }

  private openWidget(name: string, url: string, params: Record<string, unknown>): unknown {
    // A widget kind has a single instance, so the previous one is closed before its name is used
    // again.
    this.closeApp(name);
    // Written into the caller's object, which the entry then shares; a caller that reuses its
    // parameters will find this field in them.
    params.shellAppName = name;
    const entry: AppEntry = { ...structuredClone(this.apps[name] as AppEntry), params };
    this._urls.set(url, { appName: name, instanceName: name });
    return this.containerOf(name)?.addApp(name, url, entry);
  }

  openWidgetPopupInShell(url: string, params: Record<string, unknown> = {}): unknown {
    return this.openWidget('shell_popup_widget', url, params);
  }

  openWidgetFullScreenInShell(url: string, params: Record<string, unknown> = {}): unknown {
    return this.openWidget('full_screen_widget', url, params);
  }

  openAppUrlInSidebar(app: string, icon: string, url: string): void {
    this.containers.get('shell')?.openAppUrlInSidebar(app, icon, url);
  }

  closeApp(appName: string, instanceName?: string): unknown {
    // Without an instance name the app's own name is used, the same default as in openApp, so an
    // app opened under another name must be closed with that name.
    return this.containerOf(appName)?.closeApp(instanceName ?? appName);
  }

  closeAppByUrl(url: string): unknown {
    const known = this._urls.get(url);
    // The recorded app name picks the container and the instance name picks what to close in it.
    // An unknown URL returns undefined and touches nothing.
    return known ? this.closeApp(known.appName, known.instanceName) : undefined;
  }

  closeAllApps(): void {
    // A container registered under several types is asked once.
    for (const container of new Set(this.containers.values())) container.closeAllApps();
  }

  showShell(): unknown {
    return this.containers.get('shell')?.showShell();
  }

  hasFocus(): boolean {
    // Asks the containers directly instead of reading the remembered one, so the answer does not
    // depend on which focus events have arrived.
    return [...this.containers.values()].some((container) => container.hasFocus());
  }
}
