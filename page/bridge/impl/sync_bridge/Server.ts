/**
 * The server endpoint of a page: it has no parent, hands messages to child endpoints through their `receiveMessage`,
 * and publishes itself as `__SyncBridge` for pages that would attach as children.
 */
import type { Envelope } from '../../envelope';
import { SameProc, type EndpointOptions } from '../SameProc';
import { Logger } from '../../../kernel/util/Logger';

const log = new Logger('Server');

declare global {
  var __SyncBridge: Server | undefined;
}

interface ChildEndpoint {
  name: string;
  receiveMessage?: (envelope: Envelope, source: SameProc) => void;
}

export class Server extends SameProc {
  constructor(name: string, options: EndpointOptions = {}) {
    super(name, undefined, options);
    globalThis.__SyncBridge = this;
  }

  receiveMessage(envelope: Envelope, source: SameProc | { name?: unknown }): void {
    if (!(source instanceof SameProc) || typeof source.name !== 'string' || source.name === '') {
      log.error('Message from Incompatible client', envelope);
      return;
    }
    try {
      this.onMessage(envelope, source);
    } catch (error) {
      log.error('Failed to handle incoming message', error);
    }
  }

  /** A child that cannot take the message is dropped once; the message is lost. */
  protected override transfer(target: SameProc, copy: Envelope): void {
    const child = target as SameProc & ChildEndpoint;
    if (typeof child.receiveMessage !== 'function') {
      this.removeChannel(child.name);
      return;
    }
    try {
      child.receiveMessage(copy, this);
    } catch {
      log.error('REMOVING bridge client: ', child.name);
      this.removeChannel(child.name);
    }
  }
}
