/** A promise of the first arrival of one of two topics; both subscriptions end when it settles. */
import { pageBus, type PageBus } from './pageBus';

export function waitForTopic<T = unknown>(
  resolveTopic: string,
  rejectTopic: string,
  timeoutMs = 0,
  bus: PageBus = pageBus,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      bus.unsubscribeAll([resolved, rejected]);
      if (timer !== undefined) clearTimeout(timer);
    };
    const resolved = bus.subscribe(resolveTopic, (value: T) => {
      settle();
      resolve(value);
    });
    const rejected = bus.subscribe(rejectTopic, (reason: unknown) => {
      settle();
      reject(reason as Error);
    });
    if (timeoutMs > 0)
      timer = setTimeout(() => {
        settle();
        // Callers tell a time-out from a rejecting topic by the missing reason.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject();
      }, timeoutMs);
  });
}
