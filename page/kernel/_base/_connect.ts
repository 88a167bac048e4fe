/**
 * Method hooks on plain objects (`connect`/`disconnect`): the method is replaced once by a dispatcher that calls the
 * original and then every listener, each in its own error guard. DOM targets and widgets use the toolkit's events.
 */
import { connectEvent, isDomTarget, isWidget, type Handle } from '../../../platform/widget-toolkit';
import { assert } from '../../zorvick_util/assert';
import type { ErrorSink } from './_pubsub';

type Listener = (...args: unknown[]) => unknown;

interface Dispatcher {
  (...args: unknown[]): unknown;
  __kernelConnected: true;
  replaced: Listener;
  source: object;
  listeners: Listener[];
  add(listener: Listener): ConnectHandle;
  remove(handle: ConnectHandle): true;
}

interface ConnectHandle {
  kernelDispatcher: Dispatcher | null;
  target: Listener | null;
}

export type AnyConnectHandle = ConnectHandle | Handle;

export interface Connector {
  connect(source: object, method: string, handler: Listener | string): AnyConnectHandle;
  connect(source: object, method: string, context: object, handler: Listener | string): AnyConnectHandle;
  disconnect(handle: AnyConnectHandle | null | undefined): boolean | undefined;
}

function isDispatcher(value: unknown): value is Dispatcher {
  return typeof value === 'function' && (value as Partial<Dispatcher>).__kernelConnected === true;
}

function createDispatcher(source: object, replaced: Listener, log: ErrorSink): Dispatcher {
  const dispatcher = function (this: unknown, ...args: unknown[]): unknown {
    const result = replaced.apply(source, args);
    const listeners = dispatcher.listeners;
    for (let i = 0; i < listeners.length; i++) {
      try {
        (listeners[i] as Listener).apply(source, args);
      } catch (error) {
        log.error('Error in connected function ', error, args);
      }
    }
    return result;
  } as Dispatcher;
  dispatcher.__kernelConnected = true;
  dispatcher.replaced = replaced;
  dispatcher.source = source;
  dispatcher.listeners = [];
  dispatcher.add = (listener) => {
    dispatcher.listeners = [...dispatcher.listeners, listener];
    return { kernelDispatcher: dispatcher, target: listener };
  };
  dispatcher.remove = (handle) => {
    dispatcher.listeners = dispatcher.listeners.filter((listener) => listener !== handle.target);
    handle.kernelDispatcher = null;
    handle.target = null;
    return true;
  };
  return dispatcher;
}

function bindHandler(context: object | undefined, handler: Listener | string): Listener {
  if (typeof handler === 'string') {
    const fn = context ? (context as Record<string, unknown>)[handler] : undefined;
    assert(typeof fn === 'function', 'kernel.connect handler must name a method of its context');
    return (fn as Listener).bind(context);
  }
  return context ? handler.bind(context) : handler;
}

export function createConnector(log: ErrorSink = console): Connector {
  function connect(source: unknown, method: unknown, third: unknown, fourth?: unknown): AnyConnectHandle {
    assert(
      typeof source !== 'string' && source !== null && source !== undefined,
      'SourceObject is necessary for connect',
    );
    const hasContext = typeof fourth === 'string' || typeof fourth === 'function';
    const context = hasContext ? (third as object) : undefined;
    const handler = bindHandler(context, (hasContext ? fourth : third) as Listener | string);
    if (isDomTarget(source) || isWidget(source)) {
      assert(typeof method === 'string', 'Source event in kernel.connect must be string');
      return connectEvent(source, method as string, handler);
    }
    assert(typeof method === 'string', 'Source event in kernel.connect must be string');
    const target = source as Record<string, unknown>;
    const current = target[method as string];
    assert(typeof current === 'function', 'kernel.connect allows connect to existing methods only');
    const dispatcher = isDispatcher(current) ? current : createDispatcher(target, current as Listener, log);
    target[method as string] = dispatcher;
    return dispatcher.add(handler);
  }

  const disconnect = (handle: AnyConnectHandle | null | undefined): boolean | undefined => {
    assert(Boolean(handle), 'Attempted disconnection with invalid connection');
    if (!handle) return undefined;
    if ('kernelDispatcher' in handle) {
      return handle.kernelDispatcher ? handle.kernelDispatcher.remove(handle) : true;
    }
    handle.remove();
    return true;
  };

  return { connect: connect as Connector['connect'], disconnect };
}
