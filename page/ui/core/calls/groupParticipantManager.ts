/** `GroupParticipantManager`: channel members and their search. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

/**
 * The handle is cached per bus, so calling this for each use builds nothing new.
 */
export const groupParticipantManager = (bus?: PageBus) => farObject('GroupParticipantManager', bus);

export function startFetchingAffiliates(channel: unknown): void {
  groupParticipantManager().tell.fetchAffiliates(channel);
}

/**
 * Nothing is returned, so callers cannot await the stop.
 */
export function stopFetchingAffiliates(channel: unknown): void {
  groupParticipantManager().tell.stopFetching(channel);
}
