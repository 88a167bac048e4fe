/** `MagicList`: the list of the people one talks to most. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const magicList = (bus?: PageBus) => farObject('MagicList', bus);
