/** `TeamPrivilegesSynchronizer`: each team's privileges. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

/**
 * Fixes the far object's name, so that callers choose only the bus.
 */
export const teamPrivilegesSynchronizer = (bus?: PageBus) => farObject('TeamPrivilegesSynchronizer', bus);
