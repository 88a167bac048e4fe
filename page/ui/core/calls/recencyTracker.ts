/** `RecencyTracker`: the recent contacts and channels of a team. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const recencyTracker = (bus?: PageBus) => farObject('RecencyTracker', bus);
