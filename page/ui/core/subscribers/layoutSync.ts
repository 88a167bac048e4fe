/**
 * The store's outer-left collapse flag follows the shell's layout: the open-chats list draws its narrow column of
 * icons while the shell has collapsed its side boxes (the compact layout), and its full rows otherwise.
 */
import type { PageBus } from '../bus/pageBus';
import { createLog } from '../log';
import { isBusRecord } from '../records';
import type { PageAction } from '../store/actionKit';
import { restrictedActions } from '../store/restricted';
import { shellObject } from '../calls/shell';
import { endSubscription, subscribeTopic } from '../calls/topics';

const log = createLog('LayoutSync');

export const OUTER_LEFT_CHANGE_TOPIC = '/shell/layout/box/outerLeft/change';

/** The outer-left box's collapse state in the shell's boxes record, or nothing when it does not say. */
function outerLeftCollapsed(boxes: unknown): boolean | undefined {
  const outerLeft = isBusRecord(boxes) ? boxes.outerLeft : undefined;
  return isBusRecord(outerLeft) && typeof outerLeft.collapsed === 'boolean' ? outerLeft.collapsed : undefined;
}

/** Starts following the layout; returns the function that stops. */
export function startLayoutSync(store: { dispatch(action: PageAction): unknown }, bus: PageBus): () => void {
  let changed = false;
  const apply = (boxes: unknown): void => {
    const collapsed = outerLeftCollapsed(boxes);
    if (collapsed !== undefined) store.dispatch(restrictedActions.outerleft_layout_changed(collapsed) as PageAction);
  };
  const subscription = subscribeTopic(
    OUTER_LEFT_CHANGE_TOPIC,
    (boxes: unknown) => {
      changed = true;
      apply(boxes);
    },
    bus,
  );
  // The shell laid itself out before the chat interface started: its layout now, unless a change came first.
  shellObject(bus)
    .ask.getLayout()
    .then(
      (layout) => {
        if (!changed) apply(layout.boxes);
      },
      (error: unknown) => log.warn('the shell layout could not be asked', error),
    );
  return () => endSubscription(subscription, bus);
}
