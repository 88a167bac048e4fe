/** A bus port for unit tests that records what is published and answers every ask with `answer`. */
import type { BusPort } from '../ports';

export function recordingBus(
  published: [string, unknown[]][],
  answer: () => Promise<unknown> = () => Promise.resolve(undefined),
  told?: (...args: unknown[]) => void,
): BusPort {
  return {
    publish: (topic, args = []) => void published.push([topic, args]),
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => answer(),
    tell: (...args) => told?.(...args),
  };
}
