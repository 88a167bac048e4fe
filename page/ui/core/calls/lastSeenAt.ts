/** `LastSeenAt`: the last-seen time of the person one is talking to. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const lastSeenAt = (bus?: PageBus) => farObject('LastSeenAt', bus);
