import type { PacketHandler } from '../context';
import { muteMessageNotification } from './muteMessageNotification';
import { setUserStatus } from './setUserStatus';
import { discoverAppsForDomain, getEventToken, sendToAppService } from './appService';
import { ANALYTICS_PACKETS } from './analytics';

/** Stanza handlers by the name of the element inside the "iq". */
export const PACKETS: ReadonlyMap<string, PacketHandler> = new Map(
  [
    muteMessageNotification,
    setUserStatus,
    getEventToken,
    discoverAppsForDomain,
    sendToAppService,
    ...ANALYTICS_PACKETS,
  ].map((handler) => [handler.element, handler]),
);
