/** A bus double for the shell's unit tests: it records every tell and publication in one ordered list. */
import { setUiServices, type UiBus } from '../../zorvick_util/uiServices';

type BusEvent =
  | { kind: 'tell'; object: string; method: string; args: unknown[] }
  | { kind: 'publish'; topic: string; args: unknown[] }
  | { kind: 'ask'; object: string; method: string; args: unknown[] };

export interface RecordingBus extends UiBus {
  events: BusEvent[];
  /** Answers for asks, by "Object.method"; an ask without one rejects as an absent object would. */
  answers: Map<string, (...args: unknown[]) => unknown>;
  /** The topics published so far, in order. */
  topics(): string[];
  deliver(topic: string, ...args: unknown[]): void;
}

export function installRecordingBus(): RecordingBus {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const bus: RecordingBus = {
    events: [],
    answers: new Map(),
    topics: () => bus.events.flatMap((event) => (event.kind === 'publish' ? [event.topic] : [])),
    ask: async (object, method, args = []) => {
      bus.events.push({ kind: 'ask', object, method, args: [...args] });
      const answer = bus.answers.get(`${object}.${method}`);
      if (!answer) throw new Error(`undeliverable: ${object}`);
      return answer(...args);
    },
    tell: (object, method, args = []) => void bus.events.push({ kind: 'tell', object, method, args: [...args] }),
    publish: (topic, args = []) => {
      bus.events.push({ kind: 'publish', topic, args: [...args] });
      bus.deliver(topic, ...args);
    },
    subscribe: (topic, fn) => {
      const set = listeners.get(topic) ?? new Set();
      set.add(fn);
      listeners.set(topic, set);
      return { remove: () => void set.delete(fn) };
    },
    deliver: (topic, ...args) => {
      for (const [prefix, set] of listeners) {
        if (topic === prefix || topic.startsWith(`${prefix}/`)) for (const fn of [...set]) fn(...args);
      }
    },
  };
  setUiServices({ bus });
  return bus;
}
