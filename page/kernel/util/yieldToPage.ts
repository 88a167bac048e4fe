/**
 * The page's one way to give the event loop a turn between slices of work. A timer would do it too, but Chromium
 * clamps nested timers to 4 ms, so 500 timer yields cost two seconds; `scheduler.yield` (where the runtime has it)
 * and a MessageChannel message both come back within the next task.
 */
interface YieldingScheduler {
  yield(): Promise<void>;
}

function runtimeScheduler(): YieldingScheduler | undefined {
  const candidate = (globalThis as { scheduler?: { yield?: unknown } }).scheduler;
  return typeof candidate?.yield === 'function' ? (candidate as YieldingScheduler) : undefined;
}

/** Node's ports have `ref`/`unref`; the page's do not. */
type NodeLikePort = MessagePort & { ref?: () => void; unref?: () => void };

let channel: MessageChannel | undefined;
const waiting: Array<() => void> = [];

/** One channel for the whole page; each message wakes the oldest waiter, so yields resume in the order they asked. */
function channelYield(): Promise<void> {
  if (!channel) {
    const opened = new MessageChannel();
    const receiver = opened.port1 as NodeLikePort;
    receiver.onmessage = () => {
      waiting.shift()?.();
      // Under Node an open port keeps the process alive: it is held only while a yield waits on it.
      if (waiting.length === 0) receiver.unref?.();
    };
    channel = opened;
  }
  (channel.port1 as NodeLikePort).ref?.();
  const port = channel.port2;
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    port.postMessage(undefined);
  });
}

/** Resolves in a later task, after the page has had the chance to draw and handle input. */
export function yieldToPage(): Promise<void> {
  const scheduler = runtimeScheduler();
  return scheduler ? scheduler.yield.call(scheduler) : channelYield();
}
