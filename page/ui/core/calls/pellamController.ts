/** `PellamController`: the apps of a team (not offered by this page yet). */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const pellamController = (bus?: PageBus) => farObject('PellamController', bus);
