/** `Storage`: the object stores of the page's database that the chat interface may use. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const storageObject = (bus?: PageBus) => farObject('Storage', bus);
