/** `ShellController`: the shell container: the theme and the window's apps. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const shellController = (bus?: PageBus) => farObject('ShellController', bus);
