/** `GroupInfoManager`: channel profiles, joining and leaving. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

/**
 * Repeated calls with the same bus return the same cached handle; without a bus, the shared
 * `pageBus` is used.
 */
export const groupInfoManager = (bus?: PageBus) => farObject('GroupInfoManager', bus);

export function renameChannel(channel: unknown, name: string): void {
  groupInfoManager().tell.updateGroupProfile(channel, { name });
}

/**
 * Sends the description alone, without a name.
 */
export function setChannelPurpose(channel: unknown, description: string): void {
  groupInfoManager().tell.updateGroupProfile(channel, { description });
}
