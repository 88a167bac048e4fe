/** Asks the roster service to add a peer to a guest's roster; the reply is not awaited. */
import type { Constructor } from '../../../../platform/widget-toolkit';
import { chatDomain, startupOption } from '../../contact/neighbours';
import { ROSTER_DOMAIN_OPTION } from './constants';

interface GuestRosterHost {
  getSessionInfo(): { teamInfo: { guid: string } };
  getNextIqId(): string;
  dispatchORequest(request: Record<string, unknown>, id?: string): unknown;
}

export const _AddContact = <TBase extends Constructor>(Base: TBase) =>
  class AddContact extends Base {
    addContactToRoster(jid: string): void {
      const host = this as unknown as GuestRosterHost;
      const guid = host.getSessionInfo().teamInfo.guid;
      const domain = startupOption(ROSTER_DOMAIN_OPTION);
      const request = {
        flowId: crypto.randomUUID(),
        method: 'addToGuestRoster',
        body: {
          id: host.getNextIqId(),
          guid: jid.split('@')[0],
          from: `${guid}@${chatDomain()}`,
          to: `${guid}@${typeof domain === 'string' && domain ? domain : 'mrs.' + chatDomain()}`,
        },
      };
      // The reply is not looked at; a refused dispatch is the dispatcher's to log.
      Promise.resolve(host.dispatchORequest(request)).catch(() => undefined);
    }
  };
