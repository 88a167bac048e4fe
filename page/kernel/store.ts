/** The local-storage stores in one place. */
import { AppStore } from './store/AppStore';
import { UserStore } from './store/UserStore';

export { AppStore, UserStore };

/**
 * Only the application store is asked; whether it can obtain local storage stands as the answer
 * for both stores.
 */
export function isAvailable(): boolean {
  return AppStore.isAvailable();
}

export function clearStorage(): void {
  AppStore.clearStorage();
  UserStore.clearStorage();
}

export default { AppStore, UserStore, isAvailable, clearStorage };
