/** The envelope every bus message travels in, from a spoke to a hub and back. */

export interface BusMessage {
  type: string;
  [field: string]: unknown;
}

export interface Envelope {
  message_id: number;
  message: BusMessage;
  reply_to?: { message_id: number };
  forward_to?: string;
  forwarded_by?: string;
  from?: string;
  to?: string;
  origin_spoke?: string;
}

/** The name under which an endpoint knows its parent. */
export const PARENT = 'parent';

/** The depth limit of every deep copy the bus makes. */
export const MAX_DEPTH = 20;

/** Raised when a message cannot reach its target: unknown endpoint, or a value that cannot be copied. */
export class BusDeliveryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BusDeliveryError';
  }
}

/** Narrows a message field to text without trusting the sender. */
export function textField(message: BusMessage, name: string): string {
  const value = message[name];
  return typeof value === 'string' ? value : '';
}

export type EnvelopeHandler = (envelope: Envelope) => void;

/**
 * Hands an envelope to the handler of its message type. An unknown type or a throwing handler is reported and the
 * message dropped, so one bad message never stops the bus.
 */
export function dispatchEnvelope(
  handlers: ReadonlyMap<string, EnvelopeHandler>,
  envelope: Envelope,
  report: (...values: unknown[]) => void,
): void {
  const type = envelope.message?.type;
  const handler = handlers.get(type);
  if (!handler) {
    report("Doesn't know how to handle message received [" + type + ']', envelope);
    return;
  }
  try {
    handler(envelope);
  } catch (error) {
    report('Error while handling message [' + type + ']', envelope, error);
  }
}
