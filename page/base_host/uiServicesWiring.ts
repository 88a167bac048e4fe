/** Hands the page's UI helpers the real bus, page host, HTTP client and stores once the host has started. */
import { post } from '../kernel/_base/xhr';
import { LanguageCode } from '../zorvicklibs/constants/LanguageCode';
import { setUiServices, type UiBus } from '../zorvick_util/uiServices';
import { setQaFlagSource } from '../zorvick_util/util';
import type { _Server } from '../corvane/host/_Server';
import { contactStore } from '../corvane/neighbours';
import { indexedStores } from '../corvane/host/stores';

/**
 * Reads `globalThis.bridge` once and keeps it in the closures, so the bus must be up before
 * `wireUiServices` runs; otherwise the result is undefined and the services are set without a
 * `bus` entry.
 */
function busAdapter(): UiBus | undefined {
  const bus = globalThis.bridge;
  if (!bus) return undefined;
  return {
    ask: (objectName, method, args = []) => bus.ask(objectName, method, [...args]),
    tell: (objectName, method, args = []) => bus.tell(objectName, method, [...args]),
    // A publish without arguments passes undefined on, not an empty list, while `ask` and `tell`
    // default to an empty one.
    publish: (topic, args) => bus.publish(topic, args === undefined ? undefined : [...args]),
    subscribe: (topic, fn) => {
      // The handle stays in the closure, so `remove` ends just this subscription.
      const handle = bus.subscribe(topic, fn as (...args: never[]) => unknown);
      return { remove: () => bus.unsubscribe(handle) };
    },
  };
}

export function wireUiServices(host: _Server): void {
  const bus = busAdapter();
  setQaFlagSource(() => host.isQA());
  setUiServices({
    languages: () => Object.values(LanguageCode),
    ...(bus ? { bus } : {}),
    host: {
      getStartupOption: (key) => host.getStartupOption(key),
      openUrl: (url) => void host.openUrl(url),
      platformId: () => host.platform,
      containerType: () => host.containerType,
      openWidgetPopupInShell: (id, props) => void host.openWidgetPopupInShell(id, { ...props }),
      openWidgetFullScreenInShell: (id, props) => void host.openWidgetFullScreenInShell(id, { ...props }),
      closeApp: (name) => void host.closeApp(name),
      downloadFileFromUrl: (url, fileName) => host.downloadFileFromUrl(url, fileName),
    },
    http: {
      // The body is serialised here, so callers pass a plain value.
      postJson: (url, body) =>
        Promise.resolve(
          post({ url, postData: JSON.stringify(body), contentType: 'application/json', handleAs: 'json' }),
        ),
    },
    // The stores are awaited on each call, not at wiring time. While there are none, `get` gives
    // undefined and `put` drops the value silently. Note that the store's own `put` takes the
    // value before the key.
    openStore: (name) => ({
      get: async (key) => (await indexedStores())?.get(name, key),
      put: async (key, value) => (await indexedStores())?.put(name, value, key),
    }),
    // Looked up afresh on each call; a missing store and an unknown contact both give undefined.
    getContact: (jid, ownerGuid) => {
      const contact = contactStore()?.getContactByJID(jid, ownerGuid);
      return contact ? { name: contact.getName(), isGuest: contact.isGuest() } : undefined;
    },
    chatDomain: () => String(host.getStartupOption('appDomain') ?? ''),
  });
}
