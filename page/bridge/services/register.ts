/** Object names: which local object answers a name, and (on the hub) which endpoint owns it. */
import { type Envelope, textField } from '../envelope';
import { bridgeLog } from '../log';
import type { BusService, Spoke } from '../spoke';

export interface RegisterApi {
  register(name: string, object: object): Promise<true>;
  unregister(name: string): Promise<unknown>;
  getObject(name: string): object | undefined;
  getSpokeOfObject(name: string): string | undefined;
}

/**
 * Both maps are exposed beside `api` because `addModule` copies only the members of `api` onto the
 * spoke; code that needs the tables themselves has to hold the service object.
 */
export interface RegisterService extends BusService<RegisterApi> {
  readonly spoke_objects: Map<string, object>;
  readonly hub_objects: Map<string, string>;
}

export function registerService(): RegisterService {
  const spoke_objects = new Map<string, object>();
  const hub_objects = new Map<string, string>();
  let spoke!: Spoke;

  const onRegister = (envelope: Envelope): void => {
    const name = textField(envelope.message, 'object_name');
    // A second registration of a name replaces its owner, so later requests are forwarded to the
    // endpoint that registered last.
    hub_objects.set(name, envelope.from ?? '');
    spoke.implementer.hub.sendToSpoke(envelope.from ?? '', { type: 'object/register-result', success: true }, envelope);
  };

  // Only the owner may remove a name; anyone else is told so rather than left waiting.
  const onUnregister = (envelope: Envelope): void => {
    const name = textField(envelope.message, 'object_name');
    const owner = hub_objects.get(name);
    const reply: Record<string, unknown> = { type: 'object/unregister-result' };
    if (owner === undefined) reply.error = 'unknown-object';
    else if (owner !== envelope.from) reply.error = 'not-owner';
    else {
      hub_objects.delete(name);
      reply.success = true;
    }
    spoke.implementer.hub.sendToSpoke(envelope.from ?? '', { type: 'object/unregister-result', ...reply }, envelope);
  };

  // Serves both result types. With no `error` in the message the waiting promise resolves to true;
  // 'unknown-object' or 'not-owner' rejects it.
  const onResult = (envelope: Envelope): void => spoke.notifyReply(envelope, true, envelope.message.error);

  return {
    spoke_objects,
    hub_objects,
    init(target) {
      spoke = target;
      const hub = target.implementer.hub;
      hub.addHandler('object/register', onRegister);
      hub.addHandler('object/unregister', onUnregister);
      target.addHandler('object/register-result', onResult);
      target.addHandler('object/unregister-result', onResult);
      target.implementer.addChannelRemovedListener((gone) => {
        // Deleting the entry being visited is allowed while iterating a Map, so no copy is needed.
        for (const [name, owner] of hub_objects) if (owner === gone) hub_objects.delete(name);
      });
    },
    api: {
      async register(name, object) {
        // Stored before the hub is asked: once the hub knows the name it can forward a request
        // here, and `getObject` must already find the object.
        spoke_objects.set(name, object);
        await spoke.waitForReply({ type: 'object/register', object_name: name });
        bridgeLog.info('Registered component ' + name + ' on Bridge');
        return true;
      },
      unregister(name) {
        spoke_objects.delete(name);
        return spoke.waitForReply({ type: 'object/unregister', object_name: name });
      },
      getObject: (name) => spoke_objects.get(name),
      // Answers from the hub's table, which `onRegister` fills, so it is asked on the hub's own
      // spoke, as `onHubRequest` in the connect service does.
      getSpokeOfObject: (name) => hub_objects.get(name),
    },
  };
}
