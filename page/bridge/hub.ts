/** The hub of an endpoint: knows which endpoint owns which name and topic, and routes messages between spokes. */
import { type BusMessage, dispatchEnvelope, type Envelope, type EnvelopeHandler } from './envelope';
import { bridgeLog } from './log';
import type { SameProc } from './impl/SameProc';

export class Hub {
  messageId = 0;
  private readonly handlers = new Map<string, EnvelopeHandler>();

  constructor(readonly implementer: SameProc) {}

  addHandler(type: string, handler: EnvelopeHandler): void {
    this.handlers.set(type, handler);
  }

  onSpokeMessage(envelope: Envelope): void {
    if (envelope.forward_to) {
      this.forwardOrAnswer(envelope.forward_to, envelope);
      return;
    }
    dispatchEnvelope(this.handlers, envelope, (...values) => bridgeLog.error(...values));
  }

  sendToSpoke(target: string, message: BusMessage, requestEnvelope?: Envelope): void {
    const envelope: Envelope = { message_id: this.messageId++, message };
    if (requestEnvelope) envelope.reply_to = { message_id: requestEnvelope.message_id };
    this.implementer.sendTo(target, envelope);
  }

  forwardTo(target: string, envelope: Envelope): void {
    envelope.forwarded_by = this.implementer.name;
    this.implementer.sendTo(target, envelope);
  }

  /**
   * Passes a request on to the spoke that owns its object. When it cannot be delivered, the asker is answered with an
   * error at once instead of waiting for a reply that can never come.
   */
  forwardRequest(target: string, envelope: Envelope): void {
    try {
      this.forwardTo(target, envelope);
    } catch (error) {
      bridgeLog.error('Error while handling message [' + envelope.message.type + ']', String(error));
      const asker = envelope.origin_spoke ?? envelope.from;
      if (asker) this.answerUndeliverable(asker, envelope.message.type + '-result', envelope.message_id, error);
    }
  }

  /** A reply that cannot be copied to its asker is replaced by an error reply, so the asker's promise settles. */
  private forwardOrAnswer(target: string, envelope: Envelope): void {
    try {
      this.forwardTo(target, envelope);
    } catch (error) {
      bridgeLog.error('Error while handling message [' + envelope.message?.type + ']', String(error));
      if (envelope.reply_to)
        this.answerUndeliverable(target, envelope.message.type, envelope.reply_to.message_id, error);
    }
  }

  private answerUndeliverable(target: string, type: string, requestId: number, error: unknown): void {
    const message: BusMessage = {
      type,
      error: 'undeliverable: ' + (error instanceof Error ? error.message : String(error)),
    };
    try {
      this.implementer.sendTo(target, { message_id: this.messageId++, message, reply_to: { message_id: requestId } });
    } catch {
      // The asker itself is unreachable; its own time-out settles its promise.
    }
  }
}
