/** Namespaces and element names the chat session reads on its stream. */

/** Stanza errors carry their condition and text in this namespace. */
export const STANZA_NS = 'urn:ietf:params:xml:ns:xmpp-stanzas';

/** The service wraps a copy of the owner's own stanza from another client in a "query" of this namespace. */
export const REFLECTION_NS = 'urn:vantrel:reflection';

const constants = { STANZA_NS, REFLECTION_NS };
export default constants;
