/** Per-user values of one plugin in local storage, under a namespace of the app domain and the plugin prefix. */
import { assert } from '../../zorvick_util/assert';
import { BaseStore, encodeKey, getStorage } from './_base';
import { appDomain } from './_names';

const names = new Set<string>();
let defaultInstance: UserStore | undefined;

export class UserStore extends BaseStore {
  constructor(prefix: unknown = 'app') {
    super();
    assert(getStorage() !== undefined, 'storage::UserStore is not available');
    assert(typeof prefix === 'string', 'prefix should be a string');
    this.namespace = encodeKey(appDomain() + '_' + prefix + '_');
    names.add(prefix);
  }

  static defaultStore(): UserStore {
    defaultInstance ??= new UserStore('app');
    return defaultInstance;
  }

  static clearStorage(): void {
    for (const name of [...names]) new UserStore(name).clear();
    names.clear();
  }
}
