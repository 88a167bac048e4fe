/** A message in a channel, with the contact who wrote it; the peer of every channel message is the channel. */
import { Message, type MessageAttrs } from '../../conversation/Message';
import type { MessagePeer } from '../../conversation/neighbours';

type Json = Record<string, unknown>;
type Sender = MessagePeer & { isOwner?: unknown };

export class GroupMessage extends Message {
  declare _sender: MessagePeer | undefined;
  /** The affiliation-change item of a membership notice; set right after an `InfoMessage` is built. */
  declare muc: Record<string, unknown> | undefined;

  constructor(attrs: MessageAttrs) {
    super(attrs);
    if (attrs['sender']) this._sender = attrs['sender'] as MessagePeer;
  }

  static override jsonToAttributes(packet: Json, sender?: Sender, channel?: MessagePeer): Json {
    return {
      ...Message.jsonToAttributes(packet),
      sender,
      sentByPeer: !(sender?.isOwner === true),
      peer: channel,
      receiptState: 'received',
    };
  }

  static fromRawJSONNode<T extends typeof GroupMessage>(this: T, packet: Json, sender: Sender, channel: MessagePeer) {
    return new this(this.jsonToAttributes(packet, sender, channel) as MessageAttrs) as InstanceType<T>;
  }

  override sender(): MessagePeer | undefined {
    return this._sender;
  }

  override receiver(): MessagePeer | undefined {
    return this.getPeer();
  }

  override isVisibleMessage(): boolean {
    return super.isVisibleMessage() || this.muc !== undefined;
  }

  override toBridge(): Record<string, unknown> {
    return { ...super.toBridge(), muc: this.muc };
  }
}
