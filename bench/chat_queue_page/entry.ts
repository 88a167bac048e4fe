// A page that pushes contact updates into the chat interface's store in real Chromium, with a view bound to the
// store, and records the longest frame while it does.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { createTaskQueue } from '../../page/ui/core/bus/taskQueue';
import { combineContactActions } from '../../page/ui/core/mirrors/contactProxy';
import type { PageAction } from '../../page/ui/core/store/actionKit';
import { createPageStore, type PageState, type PageStore } from '../../page/ui/core/store/pageStore';
import { restrictedActions } from '../../page/ui/core/store/restricted';
import { selectContactsByOwner } from '../../page/ui/core/store/selectors';

const OWNER = 'g1';

export interface QueueRun {
  longestFrameMs: number;
  /** Frames whose gap to the one before is longer than one display refresh and a bit: a missed frame. */
  missedFrames: number;
  frames: number;
  /** The longest single dispatch: with the queue, one batch's action. */
  longestDispatchMs: number;
  contacts: number;
  renders: number;
  /** Which frames were late, counted from the first after the pushes. */
  lateAt: number[];
  totalMs: number;
}

declare global {
  var queueBench: { run(mode: 'queue' | 'direct', count: number): Promise<QueueRun> } | undefined;
}

let renders = 0;
const lateAt: number[] = [];
let longestDispatch = 0;

/** One refresh at 60 Hz is 16.7 ms; a gap past 20 ms means the frame after it was late. */
const MISSED_FRAME_MS = 20;

/** A contact list's header: the count of the team's mirrored contacts and the latest name, as a view shows them. */
function ContactCount() {
  const contacts = useSelector((state: PageState) => selectContactsByOwner(OWNER)(state));
  const names = Object.keys(contacts);
  renders += 1;
  return createElement('p', null, `${names.length} contacts, latest ${names.at(-1) ?? 'none'}`);
}

function contactAction(n: number): PageAction {
  return restrictedActions.contact_proxy({
    ownerGuid: OWNER,
    addedContacts: [{ jid: `u${n}@chat.example`, ownerGuid: OWNER, name: `User ${n}`, presence: 'online' }],
  });
}

/** Measures frame gaps from animation-frame timestamps until `done` reports true, then two frames more. */
function watchFrames(done: () => boolean): Promise<{ longest: number; frames: number; missed: number }> {
  return new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    let frames = 0;
    let missed = 0;
    let after = 0;
    const tick = (time: number): void => {
      longest = Math.max(longest, time - last);
      if (time - last > MISSED_FRAME_MS) {
        missed += 1;
        lateAt.push(frames);
      }
      last = time;
      frames += 1;
      if (done()) after += 1;
      if (after > 2) resolve({ longest, frames, missed });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function run(mode: 'queue' | 'direct', count: number): Promise<QueueRun> {
  const store: PageStore = createPageStore();
  const host = document.getElementById('list') as HTMLElement;
  const root = createRoot(host);
  root.render(createElement(Provider, { store, children: createElement(ContactCount) }));
  await new Promise((resolve) => setTimeout(resolve, 50));
  renders = 0;
  longestDispatch = 0;
  const dispatch = (action: PageAction): void => {
    const started = performance.now();
    store.dispatch(action);
    longestDispatch = Math.max(longestDispatch, performance.now() - started);
  };
  const held = () => Object.keys(store.getState().restricted.contact.contact_proxy[OWNER] ?? {}).length;
  const started = performance.now();
  const watching = watchFrames(() => held() === count);
  if (mode === 'queue') {
    // The contact mirror's own queue settings.
    const push = createTaskQueue(dispatch, 'Contact proxy', 50, 20, {
      combine: combineContactActions,
    });
    for (let n = 0; n < count; n++) push(contactAction(n));
  } else {
    for (let n = 0; n < count; n++) dispatch(contactAction(n));
  }
  const frames = await watching;
  const result = {
    longestFrameMs: frames.longest,
    missedFrames: frames.missed,
    frames: frames.frames,
    longestDispatchMs: longestDispatch,
    contacts: held(),
    renders,
    lateAt: lateAt.splice(0),
    totalMs: performance.now() - started,
  };
  root.unmount();
  return result;
}

globalThis.queueBench = { run };
document.documentElement.dataset.ready = 'true';
