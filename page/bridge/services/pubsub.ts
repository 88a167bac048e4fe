/**
 * Bus topics. The hub keeps which endpoints subscribed which topic and sends each of them one copy of a publication
 * that matches the topic or one of its "/" prefixes; the spoke delivers it through the kernel's topic dispatch, so
 * the listeners of the full topic run first and a throwing listener does not stop the others.
 */
import { createPubSub, type Subscriber, type SubscriptionHandle } from '../../kernel/_base/_pubsub';
import { errorSinkLog } from '../../kernel/util/errorSink';
import { sharedPaths } from '../../zorvick_util/paths';
import { checkTopic } from '../contract';
import { type Envelope, textField } from '../envelope';
import { bridgeLog } from '../log';
import type { BusService, Spoke } from '../spoke';

export interface PubSubApi {
  publish(topic: string, args?: unknown[]): void;
  subscribe(topic: string, fn: Subscriber): SubscriptionHandle;
  subscribe<C extends object>(topic: string, context: C, fn: Subscriber | (keyof C & string)): SubscriptionHandle;
  unsubscribe(handle: SubscriptionHandle | null | undefined): void;
}

export function pubsubService(): BusService<PubSubApi> {
  let spoke!: Spoke;
  const local = createPubSub(errorSinkLog);
  const hubTopics = new Map<string, string[]>();

  const send = (message: { type: string; topic: string; args?: unknown[] }): void => {
    try {
      spoke.sendToHub(message);
    } catch (error) {
      bridgeLog.error('Cannot send [' + message.type + '] for ' + message.topic, String(error));
    }
  };

  const onSubscribe = (envelope: Envelope): void => {
    const topic = textField(envelope.message, 'topic');
    const from = envelope.from ?? '';
    const list = hubTopics.get(topic) ?? [];
    if (!list.includes(from)) hubTopics.set(topic, [...list, from]);
  };

  const onUnsubscribe = (envelope: Envelope): void => {
    const topic = textField(envelope.message, 'topic');
    const list = hubTopics.get(topic);
    if (!list) return;
    const next = list.filter((name) => name !== envelope.from);
    if (next.length === 0) hubTopics.delete(topic);
    else hubTopics.set(topic, next);
  };

  const onPublish = (envelope: Envelope): void => {
    const topic = textField(envelope.message, 'topic');
    const targets = new Set<string>();
    for (const path of sharedPaths(topic)) for (const name of hubTopics.get(path) ?? []) targets.add(name);
    const args = envelope.message.args;
    for (const target of targets) {
      // Each subscriber endpoint gets its own copy; one that cannot be reached does not stop the rest.
      try {
        spoke.implementer.hub.sendToSpoke(target, { type: 'pubsub/published-topic', topic, args });
      } catch (error) {
        bridgeLog.error('Error while handling message [pubsub/publish] for ' + topic, String(error));
      }
    }
  };

  // Checked as delivered, on the copy that crossed: a payload its topic's contract refuses reaches no subscriber.
  const onPublished = (envelope: Envelope): void => {
    const topic = textField(envelope.message, 'topic');
    const sent: unknown = envelope.message.args;
    const args: unknown[] = Array.isArray(sent) ? sent : [];
    const checked = checkTopic(topic, args);
    if (!checked.ok) {
      bridgeLog.error('Bus topic ' + topic + ' dropped: ' + checked.reason);
      return;
    }
    local.publish(topic, Array.isArray(sent) ? (checked.value as unknown[]) : undefined);
  };

  return {
    init(target) {
      spoke = target;
      const hub = target.implementer.hub;
      hub.addHandler('pubsub/subscribe', onSubscribe);
      hub.addHandler('pubsub/unsubscribe', onUnsubscribe);
      hub.addHandler('pubsub/publish', onPublish);
      target.addHandler('pubsub/published-topic', onPublished);
      target.implementer.addChannelRemovedListener((gone) => {
        for (const [topic, list] of hubTopics) {
          const next = list.filter((name) => name !== gone);
          if (next.length === 0) hubTopics.delete(topic);
          else hubTopics.set(topic, next);
        }
      });
    },
    api: {
      publish(topic, args) {
        send({ type: 'pubsub/publish', topic, args });
      },
      subscribe(topic: string, contextOrFn: object | Subscriber, fn?: Subscriber | string): SubscriptionHandle {
        send({ type: 'pubsub/subscribe', topic });
        return fn === undefined
          ? local.subscribe(topic, contextOrFn as Subscriber)
          : local.subscribe(topic, contextOrFn, fn as Subscriber);
      },
      unsubscribe(handle) {
        if (!handle) return;
        if (handle.fn) local.unsubscribe(handle);
        if (local.subscriberCount(handle.topic) === 0) send({ type: 'pubsub/unsubscribe', topic: handle.topic });
      },
    } as PubSubApi,
  };
}
