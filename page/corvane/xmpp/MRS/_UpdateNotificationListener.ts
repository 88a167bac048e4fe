/** Starts a directory sync when the service pushes a change notice for the team. */
import { Logger } from '../../../kernel/util/Logger';
import type { MRSRosterHandler } from './MRSRosterHandler';

const log = new Logger('MRS:_UpdateNotificationListener');

export class _UpdateNotificationListener {
  constructor(handler: MRSRosterHandler) {
    handler.getSession().registerOMessageHandler({
      name: 'MRS Push Update Listener',
      condition: (message) => message['type'] === 'ROSTER_CHANGE',
      handler: () => handler.sync().catch((error: unknown) => log.warn('Directory sync failed', String(error))),
    });
  }
}
