/** The page facilities the host hands out: the storage wrapper, the indexed-database factory and sockets. */
import { Declared, declareClass } from '../../platform/widget-toolkit';
import { Logger } from './util/Logger';

/** The storage wrapper the page bootstrap creates (window global `localStorageWrapper`). */
export type LocalStorageWrapper = NonNullable<typeof globalThis.localStorageWrapper>;

/** The WebSocket constructor: the page's own, or one a test gives (`ws` under Node). */
export type WebSocketConstructor = new (url: string) => WebSocket;

export interface TransactionModes {
  READ_ONLY: 'readonly' | 0;
  READ_WRITE: 'readwrite' | 1;
}

const log = new Logger('HostDomAPI');

interface PrefixedFactories {
  indexedDB?: IDBFactory;
  webkitIndexedDB?: IDBFactory;
  mozIndexedDB?: IDBFactory;
  msIndexedDB?: IDBFactory;
}

export class _HostDomAPI extends Declared {
  /** Replaced by tests that run sockets outside a browser. */
  webSocketConstructor: WebSocketConstructor | undefined = globalThis.WebSocket;

  restart(): void {}

  getLocalStorage(): LocalStorageWrapper | undefined {
    const wrapper = globalThis.localStorageWrapper;
    if (!wrapper) {
      this.restart();
      return undefined;
    }
    return wrapper;
  }

  getIndexedDB(): IDBFactory | undefined {
    const scope = globalThis as PrefixedFactories;
    if (scope.mozIndexedDB) log.warn('Disabled IndexedDB for Firefox until its fixed');
    return scope.indexedDB ?? scope.webkitIndexedDB ?? scope.mozIndexedDB ?? scope.msIndexedDB;
  }

  getIndexedDBTransactionModes(userAgent: string = globalThis.navigator?.userAgent ?? ''): TransactionModes {
    const chrome = /Chrome\/(\d+)/.exec(userAgent);
    if (chrome && Number(chrome[1]) < 21) return { READ_ONLY: 0, READ_WRITE: 1 };
    return { READ_ONLY: 'readonly', READ_WRITE: 'readwrite' };
  }

  getWebSocket(url: string): WebSocket | undefined {
    const Socket = this.webSocketConstructor;
    return Socket ? new Socket(url) : undefined;
  }
}
declareClass('kernel._HostDomAPI', _HostDomAPI);
