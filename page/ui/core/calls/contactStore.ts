/** `ContactStore`: the contacts and their searches. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const contactStore = (bus?: PageBus) => farObject('ContactStore', bus);
