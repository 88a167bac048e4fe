/**
 * Accessors that read a contact object of the contact store and its plain copy alike; a contact object is told apart
 * by its attribute accessor.
 */
type Plain = Record<string, unknown>;

interface ContactObject {
  attr(name: string): unknown;
  [method: string]: unknown;
}

export type AnyContact = ContactObject | Plain;

/**
 * A plain copy holds data only, so a function under `attr` marks a store object.
 */
const isObject = (contact: AnyContact): contact is ContactObject => typeof contact.attr === 'function';

function field(contact: AnyContact, name: string): unknown {
  return isObject(contact) ? contact.attr(name) : contact[name];
}

/**
 * For a store object that has the method, calls it with the contact as `this`. Otherwise the
 * property is read directly, not through `attr`.
 */
function callOr(contact: AnyContact, method: string, name: string): unknown {
  const own = contact[method];
  return isObject(contact) && typeof own === 'function' ? (own as () => unknown).call(contact) : contact[name];
}

/**
 * Anything but a string becomes '', so the text accessors never return undefined.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const ContactUtils = {
  type: (contact: AnyContact): string => text(isObject(contact) ? contact.attr('type') : contact.type),
  id: (contact: AnyContact): string => text(field(contact, 'id')),
  uniqueId: (contact: AnyContact): string => text(field(contact, 'id')),
  jid: (contact: AnyContact): string => text(field(contact, 'jid')),
  ownerGuid: (contact: AnyContact): string => text(field(contact, 'ownerGuid')),
  // Compared with `true` itself: a value such as 1 counts as not joined.
  isJoined: (contact: AnyContact): boolean => callOr(contact, 'isJoined', 'isJoined') === true,
  isMuted: (contact: AnyContact): boolean => callOr(contact, 'isMuted', 'isMuted') === true,
  // An explicit setting wins. Without one, a muted contact gives 'MENTIONS' and any other
  // 'ALL_MESSAGES'.
  getNotifyOn(contact: AnyContact): string {
    const notifyOn = text(field(contact, 'notifyOn'));
    if (notifyOn) return notifyOn;
    return ContactUtils.isMuted(contact) ? 'MENTIONS' : 'ALL_MESSAGES';
  },
  isRecent: (contact: AnyContact): boolean => field(contact, 'isRecent') === true,
  name(contact: AnyContact): string {
    const own = text(field(contact, 'name'));
    // `getName` is a fallback for store objects without a stored name; a plain copy without one
    // gives ''.
    if (own || !isObject(contact) || typeof contact.getName !== 'function') return own;
    return text((contact.getName as () => unknown).call(contact));
  },
  // A missing jid reads as '', which is not a bot.
  isBot: (contact: AnyContact): boolean => ContactUtils.jid(contact).startsWith('B'),
  getPresence: (contact: AnyContact): string => text(callOr(contact, 'getPresence', 'presence')),
  getPresenceClass(contact: AnyContact): string {
    const presence = ContactUtils.getPresence(contact);
    // A presence of `away` gives `presence--away`; a bot gets no class whatever its presence.
    return ContactUtils.isBot(contact) || !presence ? '' : `presence--${presence}`;
  },
};
