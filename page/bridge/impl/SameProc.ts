/**
 * An endpoint of the object bus in this page: one hub and one spoke, a table of known endpoints, and the routing
 * rule that copies everything a hub hands to a spoke and everything that crosses between endpoints.
 */
import { bridgify } from '../../kernel/util/json';
import { BusDeliveryError, type Envelope, MAX_DEPTH, PARENT } from '../envelope';
import { Hub } from '../hub';
import { Spoke } from '../spoke';
import { bridgeLog } from '../log';
import { registerService, type RegisterApi } from '../services/register';
import { askService, type AskApi } from '../services/ask';
import { connectService, type ConnectApi } from '../services/connect';
import { pubsubService, type PubSubApi } from '../services/pubsub';

export type BusSpoke = Spoke & RegisterApi & AskApi & ConnectApi & PubSubApi;

declare global {
  /** The page's bus endpoint name. */
  var bridgeName: string | undefined;
  /** The page's spoke, through which every caller reaches the bus. */
  var bridge: BusSpoke | undefined;
}

export type ChannelListener = (name: string) => void;

export interface EndpointOptions {
  /** How long a request waits for its reply before it rejects with "timeout". */
  replyTimeoutMs?: number;
}

export class SameProc {
  readonly MAX_DEPTH = MAX_DEPTH;
  readonly endPoints = new Map<string, SameProc | undefined>();
  readonly hub: Hub;
  readonly spoke: BusSpoke;
  private readonly removedListeners: ChannelListener[] = [];

  constructor(
    readonly name: string,
    parent?: SameProc,
    options: EndpointOptions = {},
  ) {
    this.endPoints.set(PARENT, parent);
    this.endPoints.set(name, this);
    this.hub = new Hub(this);
    const spoke = new Spoke(this);
    if (options.replyTimeoutMs !== undefined) spoke.replyTimeoutMs = options.replyTimeoutMs;
    this.spoke = spoke
      .addModule('register', registerService())
      .addModule('ask', askService())
      .addModule('connect', connectService())
      .addModule('pubsub', pubsubService());
  }

  getBridgeName(endpoint: SameProc): string {
    return endpoint.name;
  }

  sendToHub(envelope: Envelope): void {
    this.sendTo(PARENT, envelope);
  }

  /** Routes one envelope; throws `BusDeliveryError` when the target is unknown or the envelope cannot be copied. */
  sendTo(target: string, envelope: Envelope): void {
    envelope.from = this.name;
    envelope.to = target;
    const parent = this.endPoints.get(PARENT);
    if (target === PARENT && !parent) {
      this.onMessage(envelope, this);
      return;
    }
    const endpoint = target === PARENT ? parent : this.endPoints.get(target);
    if (!endpoint) {
      bridgeLog.error('Cannot send message to unknown endpoint :' + target);
      throw new BusDeliveryError('unknown endpoint ' + target);
    }
    let copy: Envelope;
    try {
      copy = bridgify(envelope, MAX_DEPTH) as Envelope;
    } catch (error) {
      throw new BusDeliveryError(error instanceof Error ? error.message : String(error));
    }
    if (endpoint === this) this.onMessage(copy, this);
    else this.transfer(endpoint, copy);
  }

  /** The transfer step of this endpoint kind: a direct call of the target's receipt. */
  protected transfer(target: SameProc, copy: Envelope): void {
    target.onMessage(copy, this);
  }

  onMessage(envelope: Envelope, source: SameProc): void {
    const sourceName = this.getBridgeName(source);
    if (!this.endPoints.has(sourceName)) this.onNewChannel(sourceName, source);
    this.endPoints.set(sourceName, source);
    envelope.from = source === this.endPoints.get(PARENT) ? PARENT : sourceName;
    if (envelope.origin_spoke === undefined) envelope.origin_spoke = sourceName;
    if (envelope.to === PARENT) this.hub.onSpokeMessage(envelope);
    else this.spoke.onHubMessage(envelope);
  }

  onNewChannel(name: string, _endpoint: SameProc): void {
    bridgeLog.warn('Added new Channel: ' + name);
  }

  /** Lets a bus service drop what it keeps for an endpoint that went away. */
  addChannelRemovedListener(listener: ChannelListener): void {
    this.removedListeners.push(listener);
  }

  removeChannel(name: string): void {
    this.endPoints.delete(name);
    this.onChannelRemoved(name);
  }

  onChannelRemoved(name: string): void {
    bridgeLog.warn('Removed Channel: ' + name);
    for (const listener of this.removedListeners) {
      try {
        listener(name);
      } catch (error) {
        bridgeLog.error('Error while removing channel ' + name, error);
      }
    }
  }
}
