/** The two utility mentions, which notify a whole channel or its active members instead of one person. */
import { CommonStrings } from './nls/CommonStrings';

export const ALL = 'all';
export const ONLINE = 'online';

export type UtilityMentionType = typeof ALL | typeof ONLINE;

export function getAllUtilityMentionTypes(): UtilityMentionType[] {
  return [ALL, ONLINE];
}

export function getAllUtilityMentionsMap(): Record<UtilityMentionType, string> {
  return {
    [ALL]: CommonStrings.get(`mentions_notify_${ALL}`),
    [ONLINE]: CommonStrings.get(`mentions_notify_${ONLINE}`),
  };
}

const Mentions = { ALL, ONLINE, getAllUtilityMentionTypes, getAllUtilityMentionsMap };
export default Mentions;
