/**
 * The page's one stack of modals: closing the top one brings back the one below. `showModal` and `hideModal` act on
 * it; the mounted `ModalHost` draws its top entry.
 */
import { isEqual } from 'es-toolkit';
import { isValidElement, type ReactNode } from 'react';

export interface ModalEntry {
  template: ReactNode;
  showCloseCross: boolean;
  showTeamSwitcher: boolean;
  disableDismiss: boolean;
  fullScreenModal: boolean;
  blockingModal: boolean;
}

/**
 * What the host draws: the flags of the modal on show, plus whether there is one. The template is
 * null while nothing shows.
 */
export interface ModalHostState extends Omit<ModalEntry, 'template'> {
  show: boolean;
  template: ReactNode;
}

/**
 * One shared frozen object, so hiding an already empty stack emits the same reference and
 * useSyncExternalStore sees no change.
 */
const HIDDEN: ModalHostState = Object.freeze({
  show: false,
  template: null,
  showCloseCross: false,
  showTeamSwitcher: false,
  disableDismiss: false,
  fullScreenModal: false,
  blockingModal: false,
});

/** Two templates are equal in content when they are the same kind of view with equal properties. */
function sameTemplate(left: ReactNode, right: ReactNode): boolean {
  // Properties are compared deeply, but functions in them match only by identity: a template given
  // a new inline callback counts as a different modal.
  if (isValidElement(left) && isValidElement(right))
    return left.type === right.type && left.key === right.key && isEqual(left.props, right.props);
  return left === right;
}

export function createModalStack() {
  let stack: ModalEntry[] = [];
  let blocking = false;
  let state: ModalHostState = HIDDEN;
  const listeners = new Set<() => void>();
  const emit = (next: ModalHostState): void => {
    state = next;
    // Iterates over a copy, so listeners added during the round wait for the next one.
    for (const listener of [...listeners]) listener();
  };

  return {
    getState: (): ModalHostState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The stack's templates, bottom first. */
    templates: (): ReactNode[] => stack.map((entry) => entry.template),

    showModal(
      template: ReactNode,
      showCloseCross?: boolean,
      disableDismiss?: boolean,
      fullScreenModal?: boolean,
      showTeamSwitcher?: boolean,
      blockingModal?: boolean,
    ): void {
      // Requests made during a block are dropped, not queued.
      if (blocking) return;
      if (blockingModal === true) blocking = true;
      const entry: ModalEntry = {
        template,
        showCloseCross: Boolean(showCloseCross),
        showTeamSwitcher: Boolean(showTeamSwitcher),
        disableDismiss: Boolean(disableDismiss),
        fullScreenModal: Boolean(fullScreenModal),
        blockingModal: Boolean(blockingModal),
      };
      // A template equal to a stacked one moves to the top instead of being stacked twice: A, B,
      // then A gives B, A.
      const index = stack.findIndex((stacked) => sameTemplate(stacked.template, template));
      if (index === -1) stack = [...stack, entry];
      else {
        const existing = stack[index] as ModalEntry;
        stack = [...stack.slice(0, index), ...stack.slice(index + 1), existing];
      }
      emit({ show: true, ...entry });
    },

    // Closes the top modal, or the whole stack when `force` is true. `disableDismiss` is the
    // caller's own word that this way of closing is not allowed, and it wins over `force`; the
    // close cross leaves it out and so still closes.
    hideModal(force?: boolean, disableDismiss?: boolean): void {
      if (disableDismiss === true) return;
      if (stack.length > 1 && force !== true) {
        stack = stack.slice(0, -1);
        const below = stack[stack.length - 1] as ModalEntry;
        // Only the template and the close cross come back; the other flags return to false.
        emit({ ...HIDDEN, show: true, template: below.template, showCloseCross: below.showCloseCross });
        return;
      }
      stack = [];
      // The block ends only here, once the stack is empty.
      blocking = false;
      emit(HIDDEN);
    },
  };
}

export type ModalStack = ReturnType<typeof createModalStack>;

export const modalStack: ModalStack = createModalStack();
/**
 * The methods work on closure variables and not on `this`, so they can be taken off the object and
 * passed around.
 */
export const { showModal, hideModal } = modalStack;
