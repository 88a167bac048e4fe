/**
 * Callbacks when a remote method runs. The asking spoke keeps one local stub per object and method that calls every
 * connected callback; only its first connection asks the owner to hook the method, and only its last disconnection
 * asks the owner to let it go. The owner sends each call's arguments to every endpoint connected to that method.
 */
import { after, type Handle } from '../../../platform/widget-toolkit';
import { reportError } from '../../kernel/util/errorSink';
import { type BusMessage, type Envelope, textField } from '../envelope';
import { bridgeLog } from '../log';
import type { BusService, Spoke } from '../spoke';

type Callback = (...args: unknown[]) => unknown;

interface ConnectHandle {
  objectName: string;
  methodName: string;
  /** Whether this connection asked the owner to hook the method. */
  first: boolean;
  callback: Callback;
}

export interface ConnectApi {
  connect(
    objectName: string,
    methodName: string,
    context: object | Callback,
    fn?: Callback | string,
  ): ConnectHandle | Promise<ConnectHandle | undefined>;
  disconnect(handle: ConnectHandle | null | undefined): true | Promise<unknown> | undefined;
}

/** The asking side's stub of one remote method. */
interface Stub {
  callbacks: Callback[];
  connectionCount: number;
}

/** The owning side's record of one endpoint connected to one of its methods. */
interface ConnectionRecord {
  objectName: string;
  methodName: string;
  endpoint: string;
}

const stubKey = (objectName: string, methodName: string): string => objectName + '\u0000' + methodName;

function callbackOf(context: object | Callback, fn: Callback | string | undefined): Callback {
  if (typeof fn === 'function') return fn.bind(context);
  if (typeof fn === 'string') {
    const method = (context as Record<string, unknown>)[fn];
    if (typeof method === 'function') return (method as Callback).bind(context);
  } else if (typeof context === 'function') return context as Callback;
  throw new Error('Invalid arguments. No function provided to callback');
}

export function connectService(): BusService<ConnectApi> {
  let spoke!: Spoke;
  const stubs = new Map<string, Stub>();
  const connections: ConnectionRecord[] = [];
  /** The owner's hooks on its local methods, one per object and method however many endpoints listen. */
  const hooks = new Map<string, Handle>();

  const reply = (envelope: Envelope, message: BusMessage): void => {
    spoke.forwardToSpoke(envelope.origin_spoke ?? '', message, envelope);
  };

  const sendCallback = (record: ConnectionRecord, params: unknown[]): void => {
    const message: BusMessage = {
      type: 'object/connect-callback',
      object_name: record.objectName,
      method_name: record.methodName,
      params,
    };
    try {
      spoke.forwardToSpoke(record.endpoint, message);
    } catch (error) {
      // The owner's own call must not fail because a listener elsewhere cannot be reached.
      bridgeLog.error('Cannot send connect-callback ' + record.objectName + '.' + record.methodName, String(error));
    }
  };

  /** Hooks the method once; throws when the object does not let its method be replaced (a frozen facade). */
  const hook = (objectName: string, methodName: string, object: Record<string, Callback>): void => {
    const key = stubKey(objectName, methodName);
    if (hooks.has(key)) return;
    const handle = after(object, methodName, (...args: unknown[]) => {
      for (const record of connections)
        if (record.objectName === objectName && record.methodName === methodName) sendCallback(record, args);
    });
    hooks.set(key, handle);
  };

  /** Puts the original method back once no endpoint listens to it (unless someone replaced it meanwhile). */
  const unhookIfUnused = (objectName: string, methodName: string): void => {
    if (connections.some((record) => record.objectName === objectName && record.methodName === methodName)) return;
    const key = stubKey(objectName, methodName);
    hooks.get(key)?.remove();
    hooks.delete(key);
  };

  const onHubRequest = (envelope: Envelope): void => {
    const owner = spoke.implementer.spoke.getSpokeOfObject(textField(envelope.message, 'object_name'));
    if (owner === undefined) {
      spoke.implementer.hub.sendToSpoke(
        envelope.origin_spoke ?? envelope.from ?? '',
        { type: envelope.message.type + '-result', error: true },
        envelope,
      );
      return;
    }
    spoke.implementer.hub.forwardRequest(owner, envelope);
  };

  const onConnect = (envelope: Envelope): void => {
    const objectName = textField(envelope.message, 'object_name');
    const methodName = textField(envelope.message, 'method_name');
    const object = spoke.implementer.spoke.getObject(objectName) as Record<string, Callback | undefined> | undefined;
    if (!object || typeof object[methodName] !== 'function') {
      reply(envelope, { type: 'object/connect-result', error: true });
      return;
    }
    try {
      hook(objectName, methodName, object as Record<string, Callback>);
    } catch (error) {
      // The asker is told at once rather than left waiting for a reply until its time-out.
      bridgeLog.error('Cannot hook ' + objectName + '.' + methodName, String(error));
      reply(envelope, { type: 'object/connect-result', error: true });
      return;
    }
    connections.push({ objectName, methodName, endpoint: envelope.origin_spoke ?? '' });
    reply(envelope, { type: 'object/connect-result', success: true });
  };

  const onDisconnect = (envelope: Envelope): void => {
    const objectName = textField(envelope.message, 'object_name');
    const methodName = textField(envelope.message, 'method_name');
    const endpoint = envelope.origin_spoke ?? '';
    const index = connections.findIndex(
      (record) => record.objectName === objectName && record.methodName === methodName && record.endpoint === endpoint,
    );
    if (index < 0) {
      reply(envelope, { type: 'object/disconnect-result', error: 'unknown-connection' });
      return;
    }
    connections.splice(index, 1);
    unhookIfUnused(objectName, methodName);
    reply(envelope, { type: 'object/disconnect-result', success: true });
  };

  const onCallback = (envelope: Envelope): void => {
    const objectName = textField(envelope.message, 'object_name');
    const methodName = textField(envelope.message, 'method_name');
    const stub = stubs.get(stubKey(objectName, methodName));
    if (!stub) return;
    const params = Array.isArray(envelope.message.params) ? (envelope.message.params as unknown[]) : [];
    for (const callback of [...stub.callbacks]) {
      try {
        callback(...params);
      } catch (error) {
        reportError('Error while invoking connect-callback ' + objectName + '.' + methodName, error);
      }
    }
  };

  const onConnectResult = (envelope: Envelope): void =>
    spoke.notifyReply(envelope, envelope.message.success === true, undefined);

  const onDisconnectResult = (envelope: Envelope): void =>
    spoke.notifyReply(envelope, envelope.message.success === true, envelope.message.error);

  return {
    init(target) {
      spoke = target;
      const hub = target.implementer.hub;
      hub.addHandler('object/connect', onHubRequest);
      hub.addHandler('object/disconnect', onHubRequest);
      target.addHandler('object/connect', onConnect);
      target.addHandler('object/disconnect', onDisconnect);
      target.addHandler('object/connect-callback', onCallback);
      target.addHandler('object/connect-result', onConnectResult);
      target.addHandler('object/disconnect-result', onDisconnectResult);
      target.implementer.addChannelRemovedListener((gone) => {
        const dropped = connections.filter((record) => record.endpoint === gone);
        for (const record of dropped) connections.splice(connections.indexOf(record), 1);
        for (const record of dropped) unhookIfUnused(record.objectName, record.methodName);
      });
    },
    api: {
      connect(objectName, methodName, context, fn) {
        const callback = callbackOf(context, fn);
        const key = stubKey(objectName, methodName);
        let stub = stubs.get(key);
        if (!stub) {
          stub = { callbacks: [], connectionCount: 0 };
          stubs.set(key, stub);
        }
        stub.callbacks.push(callback);
        stub.connectionCount++;
        const handle: ConnectHandle = { objectName, methodName, first: stub.connectionCount === 1, callback };
        if (!handle.first) return handle;
        return spoke
          .waitForReply<boolean>({ type: 'object/connect', object_name: objectName, method_name: methodName })
          .then(
            (connected) => (connected ? handle : undefined),
            // A far side that cannot answer leaves the caller as unconnected as one that refuses.
            () => undefined,
          );
      },
      disconnect(handle) {
        if (!handle) return undefined;
        const key = stubKey(handle.objectName, handle.methodName);
        const stub = stubs.get(key);
        if (!stub) return true;
        const index = stub.callbacks.indexOf(handle.callback);
        if (index < 0) return true;
        stub.callbacks.splice(index, 1);
        stub.connectionCount--;
        if (stub.connectionCount > 0) return true;
        stubs.delete(key);
        return spoke.waitForReply({
          type: 'object/disconnect',
          object_name: handle.objectName,
          method_name: handle.methodName,
        });
      },
    },
  };
}
