/** Group events. */
export const EVENTS = Object.freeze({ KICKED: 'KICKED', LEAVE: 'LEAVE' } as const);

/**
 * Holds the same frozen object as the named export.
 */
const muc = { EVENTS };
export default muc;
