/*
 * Runs ScrollKeeper against a hand-made layout in which heights, scroll offset and animation
 * frames are all under the test's control. Each test measures, places the view, changes the
 * content or the box, and then calls the keeper in a chosen order, as the browser might report the
 * changes. The results are read as the distance left to the bottom or as a message's place on
 * screen. The changes themselves notify nobody, so the order of calls is wholly the test's.
 */
import { describe, expect, it } from 'vitest';
import { ScrollKeeper, type AnimationFrames } from './scrollKeeper';

/**
 * A message list laid out as the browser would: messages stacked in order, a scroll offset kept whole and within its
 * range, a box whose height can change (the composer below it growing), and animation frames run when told.
 */
function laidOutList(heights: number[], boxHeight: number) {
  const container = document.createElement('div');
  const list = document.createElement('div');
  container.append(list);
  let box = boxHeight;
  let top = 0;
  const rows: { element: HTMLElement; height: number }[] = [];
  const contentHeight = () => rows.reduce((sum, row) => sum + row.height, 0);
  // Defined on the element itself to shadow the DOM's own properties, as the test DOM does no
  // layout.
  Object.defineProperties(container, {
    scrollHeight: { get: () => Math.max(box, contentHeight()) },
    clientHeight: { get: () => box },
    scrollTop: {
      get: () => top,
      set: (value: number) => {
        // Clamped and rounded only when written: a change of content or box leaves the old offset
        // standing until something sets it again.
        top = Math.round(Math.min(Math.max(0, value), Math.max(0, contentHeight() - box)));
      },
    },
    getBoundingClientRect: { value: () => ({ top: 0 }) },
  });
  const row = (id: string, height: number) => {
    const element = document.createElement('div');
    element.dataset.msgrootId = id;
    const entry = { element, height };
    Object.defineProperties(element, {
      offsetHeight: { get: () => entry.height },
      getBoundingClientRect: {
        // Adds up the heights of the rows before this one at each read, so a row put in front
        // moves the later ones at once. The container's top is 0, so the result is also the place
        // within the view.
        value: () => {
          let at = 0;
          for (const other of rows) {
            if (other === entry) break;
            at += other.height;
          }
          return { top: at - top };
        },
      },
    });
    return entry;
  };
  let next = 0;
  for (const height of heights) {
    const entry = row(String(next++), height);
    rows.push(entry);
    list.append(entry.element);
  }
  const queued = new Map<number, () => void>();
  let handles = 0;
  const frames: AnimationFrames = {
    request: (callback) => {
      queued.set(++handles, callback);
      return handles;
    },
    cancel: (handle) => queued.delete(handle),
  };
  return {
    container,
    list,
    frames,
    last: () => rows.at(-1)?.element as HTMLElement,
    above: (height: number) => {
      const entry = row(String(next++), height);
      rows.unshift(entry);
      list.prepend(entry.element);
    },
    below: (height: number) => {
      const entry = row(String(next++), height);
      rows.push(entry);
      list.append(entry.element);
    },
    shrinkBox: (by: number) => {
      box -= by;
    },
    runFrames: () => {
      // Copied and cleared before running, so a frame requested by a callback waits for the next
      // runFrames.
      const callbacks = [...queued.values()];
      queued.clear();
      for (const callback of callbacks) callback();
    },
    distanceToBottom: () => container.scrollHeight - container.scrollTop - container.clientHeight,
    onScreen: (element: HTMLElement) => element.getBoundingClientRect().top,
  };
}

/**
 * The first two call the keeper's method of that name; 'frame' runs the queued animation frames.
 */
type Step = 'correct' | 'resized' | 'frame';

describe('ScrollKeeper', () => {
  // What arrives while the reader is at the newest message, and the order in which the browser tells of it.
  it.each<{ name: string; change: (list: ReturnType<typeof laidOutList>) => void; steps: Step[] }>([
    {
      name: 'a page above while the box shrinks, the frame after the resize',
      change: (list) => {
        list.above(392);
        list.shrinkBox(65);
      },
      steps: ['correct', 'resized', 'frame'],
    },
    {
      name: 'a page above while the box shrinks, the frame before the resize',
      change: (list) => {
        list.above(392);
        list.shrinkBox(65);
      },
      steps: ['correct', 'frame', 'resized'],
    },
    { name: 'a line below the newest', change: (list) => list.below(63), steps: ['correct', 'frame'] },
    {
      name: 'a taller line below while the box shrinks',
      change: (list) => {
        list.below(140);
        list.shrinkBox(40);
      },
      steps: ['correct', 'resized', 'frame'],
    },
    { name: 'the box shrinking alone', change: (list) => list.shrinkBox(65), steps: ['resized', 'frame'] },
  ])('keeps a view at the end at the end: $name', ({ change, steps }) => {
    // 1200 px of messages in a 669 px box put the end at 531. With 392 px added above and the box
    // cut by 65, the end is at 1592 - 604 = 988, so the old offset would be 457 px short.
    const list = laidOutList([300, 300, 300, 300], 669);
    const keeper = new ScrollKeeper({
      container: () => list.container,
      list: () => list.list,
      atBottom: () => true,
      frames: list.frames,
    });
    keeper.measure();
    // Asks for 1200 and is clamped to the end, as a browser does.
    list.container.scrollTop = list.container.scrollHeight;
    keeper.storeAnchor(list.last(), 'bottom');
    change(list);
    for (const step of steps) {
      if (step === 'correct') keeper.correct();
      else if (step === 'resized') keeper.resized();
      else list.runFrames();
    }
    expect(list.distanceToBottom()).toBe(0);
  });

  it('holds the message under a reader away from the end still while a page comes in above', () => {
    const list = laidOutList([300, 300, 300, 300, 300], 600);
    const keeper = new ScrollKeeper({
      container: () => list.container,
      list: () => list.list,
      atBottom: () => false,
      frames: list.frames,
    });
    keeper.measure();
    // The third message starts at 600, so it shows 100 px down the view. After 392 px come in
    // above, it stays there only if the offset becomes 892.
    list.container.scrollTop = 500;
    const read = list.list.children[2] as HTMLElement;
    keeper.storeAnchor(read, 'bottom');
    const before = list.onScreen(read);
    list.above(392);
    keeper.correct();
    list.runFrames();
    expect(list.onScreen(read)).toBe(before);
    expect(list.distanceToBottom()).toBeGreaterThan(0);
  });

  // Away from the end the offset stays at 300, leaving 1500 - 300 - 500 = 700 px below the view.
  // At the end it must go from 900 to 1000 to keep the distance at 0.
  it.each([
    { at: 'at the end', atBottom: true, distance: 0 },
    { at: 'away from the end', atBottom: false, distance: 1_500 - 300 - 500 },
  ])('follows a shrunk box its observer has not told of yet, when asked before the place is judged: $at', (row) => {
    const list = laidOutList([300, 300, 300, 300, 300], 600);
    const keeper = new ScrollKeeper({
      container: () => list.container,
      list: () => list.list,
      atBottom: () => row.atBottom,
      frames: list.frames,
    });
    list.container.scrollTop = row.atBottom ? list.container.scrollHeight : 300;
    keeper.measure();
    list.shrinkBox(100);
    // Called before resized(), so the new box height has to be taken up here, with no frame run in
    // between.
    keeper.catchUp();
    expect(list.distanceToBottom()).toBe(row.distance);
    // Told again by the observer afterwards, nothing moves.
    keeper.resized();
    // Runs whatever the late report may have queued, so a delayed second adjustment would show in
    // the distance.
    list.runFrames();
    expect(list.distanceToBottom()).toBe(row.distance);
  });
});
