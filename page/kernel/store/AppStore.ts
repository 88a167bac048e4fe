/** Per-application values in local storage, under a namespace of the app domain and the application name. */
import { BaseStore, encodeKey, getStorage } from './_base';
import { appDomain } from './_names';

const names = new Set<string>();

export class AppStore extends BaseStore {
  constructor(name = '_DEFAULTAPP_') {
    super();
    if (!AppStore.isAvailable()) throw new Error('storage::AppStore is not available');
    this.namespace = encodeKey(appDomain() + '_desktop_' + name);
    names.add(name);
  }

  static isAvailable(): boolean {
    return getStorage() !== undefined;
  }

  static clearStorage(): void {
    for (const name of [...names]) new AppStore(name).clear();
    names.clear();
  }
}
