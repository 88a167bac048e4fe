/**
 * Remembers every kernel connect, kernel subscription and bus subscription a component makes, so that
 * `clearConnects` releases them all when the component is finalized.
 */
import type { Constructor } from '../../platform/widget-toolkit';
import kernel from './_base/all';
import type { AnyConnectHandle } from './_base/_connect';
import type { Subscriber, SubscriptionHandle } from './_base/_pubsub';

/** How components reach the object bus; the bus installs itself here when it starts. */
export interface BridgeSubscriber {
  subscribe(topic: string, fn: Subscriber): unknown;
  unsubscribe(handle: unknown): void;
}

let bridge: BridgeSubscriber | undefined;

export function setBridgeSubscriber(subscriber: BridgeSubscriber | undefined): void {
  bridge = subscriber;
}

export const _ConnectMixin = <TBase extends Constructor>(Base: TBase) =>
  class ConnectMixin extends Base {
    _kernelConnects: AnyConnectHandle[] = [];
    _kernelSubscriptions: SubscriptionHandle[] = [];
    _bridgeSubscriptions: unknown[] = [];

    kernelConnect(obj: object, method: string, handler: ((...args: never[]) => unknown) | string): AnyConnectHandle {
      const handle = kernel.connect(obj, method, this, handler as (...args: unknown[]) => unknown);
      this._kernelConnects.push(handle);
      return handle;
    }

    kernelDisconnect(handle: AnyConnectHandle): void {
      this._kernelConnects = this._kernelConnects.filter((held) => held !== handle);
      kernel.disconnect(handle);
    }

    kernelSubscribe(topic: string, fn: Subscriber): SubscriptionHandle {
      const handle = kernel.subscribe(topic, this, fn);
      this._kernelSubscriptions.push(handle);
      return handle;
    }

    kernelUnsubscribe(handle: SubscriptionHandle): void {
      this._kernelSubscriptions = this._kernelSubscriptions.filter((held) => held !== handle);
      kernel.unsubscribe(handle);
    }

    bridgeSubscribe(topic: string, fn: Subscriber): unknown {
      if (!bridge) throw new Error(`The object bus is not started; cannot subscribe to ${topic}`);
      const handle = bridge.subscribe(topic, fn.bind(this) as Subscriber);
      this._bridgeSubscriptions.push(handle);
      return handle;
    }

    clearConnects(): void {
      const connects = this._kernelConnects;
      const subscriptions = this._kernelSubscriptions;
      const bridged = this._bridgeSubscriptions;
      this._kernelConnects = [];
      this._kernelSubscriptions = [];
      this._bridgeSubscriptions = [];
      for (const handle of connects) kernel.disconnect(handle);
      for (const handle of subscriptions) kernel.unsubscribe(handle);
      for (const handle of bridged) bridge?.unsubscribe(handle);
    }
  };
