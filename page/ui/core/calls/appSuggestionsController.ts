/** `AppSuggestionsController`: the apps a message suggests (not offered by this page yet). */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const appSuggestionsController = (bus?: PageBus) => farObject('AppSuggestionsController', bus);
