/** Marks each account once as having the browser extension installed, when its first session is added. */
import kernel from './_base/all';
import { busTell } from './transport/ports';
import { pageStorage } from './util/pageLocation';

export function setCrxInstalledFlagForAccounts(flag: string): void {
  const store = pageStorage();
  if (store?.getItem('crx-installed-flag-set')) return;
  kernel.subscribeFirstEvent('/corvane/session/added', ((session: { accountEmail?: string }) => {
    busTell('TavikAPI', 'setChromeExtensionInAccount', session.accountEmail, flag);
    store?.setItem('crx-installed-flag-set', 'true');
  }) as (...args: never[]) => unknown);
}
