/** `QuarleAPI`: the pins service. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const quarleAPI = (bus?: PageBus) => farObject('QuarleAPI', bus);
