/**
 * The page's one way to give the event loop a turn between slices of work. A timer would do it too, but Chromium
 * clamps nested timers to 4 ms, so 500 timer yields cost two seconds. `scheduler.yield` comes back quickly too, but
 * Chromium runs its continuations ahead of drawing, so a page that yields with it draws no frame for 100 ms at a
 * time; a MessageChannel message comes back within the next task, with the frames due drawn in between.
 */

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
  return channelYield();
}
