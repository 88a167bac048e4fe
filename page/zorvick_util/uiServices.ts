/**
 * What the page's UI helpers need of the object bus, the page host, the HTTP client and the stores, as small
 * interfaces. The page host wires the real ones at start-up (`setUiServices`); until then every call fails loudly or,
 * for topics, is logged and dropped, so a helper used too early never hangs.
 */
import { kernel } from '../kernel/_base/all';

export interface UiBus {
  ask(objectName: string, method: string, args?: readonly unknown[]): Promise<unknown>;
  tell(objectName: string, method: string, args?: readonly unknown[]): void;
  publish(topic: string, args?: readonly unknown[]): void;
  subscribe(topic: string, fn: (...args: unknown[]) => void): { remove(): void };
}

export interface UiHost {
  getStartupOption(key: string): unknown;
  openUrl(url: string): void;
  platformId(): string;
  containerType(): string;
  openWidgetPopupInShell(widgetId: string, props: Readonly<Record<string, unknown>>): void;
  openWidgetFullScreenInShell(widgetId: string, props: Readonly<Record<string, unknown>>): void;
  /** Closes what the shell shows under an app name (a region's widget). */
  closeApp?(appName: string): void;
  /** Saves the file at `url` under `fileName`. */
  downloadFileFromUrl?(url: string, fileName: string): void;
  /** The clean-up the page does before it closes in favour of the browser extension, where the host offers one. */
  cleanUpBeforeClose?(): void;
}

interface UiHttp {
  postJson(url: string, body: unknown): Promise<unknown>;
}

/** One key-value object store of the indexed database. */
export interface UiStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

/** A contact as the display texts need it (the contact store's record has more). */
interface UiContact {
  name?: string;
  isGuest?: boolean;
}

interface InterfaceLanguage {
  code: string;
  englishName: string;
  codeSimilarTo?: string;
}

export interface UiServices {
  /** The interface-language table. */
  languages(): readonly InterfaceLanguage[];
  bus: UiBus;
  host: UiHost;
  http: UiHttp;
  openStore(name: string): UiStore;
  /** The contact of a JID in the team of `ownerGuid`, if the contact store knows it. */
  getContact(jid: string, ownerGuid: string): UiContact | undefined;
  /** The chat domain of the team of `ownerGuid`. */
  chatDomain(ownerGuid: string): string;
  /** The service's bot domain, compared with e-mail addresses. */
  botDomain(): string;
  /** The URL of a page module folder ("base_host", "corvane/notification/static"). */
  moduleUrl(folder: string): string;
}

const notWired = (what: string) => (): never => {
  throw new Error(`${what} is not wired yet`);
};

const unwired: UiServices = {
  languages: () => [],
  bus: {
    ask: () => Promise.reject(new Error('The object bus is not wired yet')),
    tell: notWired('The object bus'),
    // Until the bus exists, bus topics go to the kernel's topics, where page-local listeners still hear them.
    publish: (topic, args) => kernel.publish(topic, args),
    subscribe: (topic, fn) => {
      const handle = kernel.subscribe(topic, fn as (...args: never[]) => unknown);
      return { remove: () => kernel.unsubscribe(handle) };
    },
  },
  host: {
    getStartupOption: () => undefined,
    openUrl: notWired('The page host'),
    platformId: () => 'WIN',
    containerType: () => 'DESKTOP_SHELL',
    openWidgetPopupInShell: notWired('The page host'),
    openWidgetFullScreenInShell: notWired('The page host'),
  },
  http: { postJson: () => Promise.reject(new Error('The HTTP client is not wired yet')) },
  openStore: notWired('The indexed database'),
  getContact: () => undefined,
  chatDomain: () => '',
  botDomain: () => '',
  moduleUrl: (folder) => new URL(`/${folder}`, globalThis.location?.href ?? 'http://localhost/').href,
};

let services: UiServices = unwired;

export function setUiServices(next: Partial<UiServices>): void {
  services = { ...services, ...next };
}

export function resetUiServices(): void {
  services = unwired;
}

export function ui(): UiServices {
  return services;
}
