/** `UserStatus`: the status line of the signed-in person. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const userStatus = (bus?: PageBus) => farObject('UserStatus', bus);
