/** Creates the page's one bus endpoint and makes its spoke the page-wide `bridge`. */
import { setBridgeSubscriber } from '../kernel/_ConnectMixin';
import type { SubscriptionHandle } from '../kernel/_base/_pubsub';
import type { EndpointOptions, SameProc } from './impl/SameProc';

export type EndpointClass = new (name: string, options?: EndpointOptions) => SameProc;

export function init(EndpointKind: EndpointClass, options?: EndpointOptions): void {
  const scope = globalThis;
  if (typeof scope.bridgeName !== 'string' || scope.bridgeName === '') scope.bridgeName = crypto.randomUUID();
  const endpoint = new EndpointKind(scope.bridgeName, options);
  scope.bridge = endpoint.spoke;
  // Components subscribe to bus topics through their connect mixin, which reaches the bus only through this.
  const spoke = endpoint.spoke;
  setBridgeSubscriber({
    subscribe: (topic, fn) => spoke.subscribe(topic, fn),
    unsubscribe: (handle) => spoke.unsubscribe(handle as SubscriptionHandle),
  });
  if (typeof window !== 'undefined') window.dispatchEvent(new Event('bridgeInitialized'));
}
