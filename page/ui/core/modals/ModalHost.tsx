/**
 * The overlay that shows the top modal of the page's stack. Escape or a click outside closes it unless dismissing
 * is disabled; the focus moves into the modal, stays inside while it shows, and goes back where it was after.
 */
import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { KeyCode } from '../constants';
import { keepTabInside } from '../components/keepTabInside';
import { withOuterLeftCollapsed } from '../subscribers/withOuterLeftCollapsed';
import styles from './ModalHost.module.css';
import { modalStack as pageModalStack, type ModalStack } from './modalStack';

/** A key per stacked template, so that a modal keeps its state while another one shows over it. */
const templateKeys = new WeakMap<object, string>();
let lastKey = 0;
function keyOf(template: ReactNode): string {
  if (typeof template !== 'object' || template === null) return `modal-${String(template)}`;
  let key = templateKeys.get(template);
  if (key === undefined) {
    key = `modal-${++lastKey}`;
    templateKeys.set(template, key);
  }
  return key;
}

interface ModalHostViewProps {
  outerLeftCollapsed?: boolean;
  stack?: ModalStack;
}

export function ModalHostView({ outerLeftCollapsed = false, stack = pageModalStack }: ModalHostViewProps) {
  const state = useSyncExternalStore(stack.subscribe, stack.getState);
  const content = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const focusBefore = useRef<Element | null>(null);

  useEffect(() => {
    if (!state.show) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.keyCode !== KeyCode.ESCAPE || stack.getState().disableDismiss) return;
      event.stopPropagation();
      stack.hideModal();
    };
    document.body.addEventListener('keydown', onKeyDown);
    return () => document.body.removeEventListener('keydown', onKeyDown);
  }, [state.show, stack]);

  useEffect(() => {
    if (state.show) {
      focusBefore.current ??= document.activeElement;
      content.current?.focus();
      return;
    }
    const before = focusBefore.current;
    focusBefore.current = null;
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  }, [state.show, state.template]);

  if (!state.show) return null;

  const keepFocusInside = (event: ReactKeyboardEvent): void => keepTabInside(event, top.current, content.current);

  const overlayClass = [
    styles.overlay,
    state.showTeamSwitcher ? (outerLeftCollapsed ? styles.besideCollapsedSwitcher : styles.besideSwitcher) : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={`${overlayClass} modal-host`} onClick={() => stack.hideModal(false, state.disableDismiss)}>
      <div
        ref={content}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={[styles.content, state.fullScreenModal ? styles.fullScreen : ''].filter(Boolean).join(' ')}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={keepFocusInside}
      >
        {state.showCloseCross && (
          <button type="button" className={styles.closeCross} aria-label="Close" onClick={() => stack.hideModal()}>
            ×
          </button>
        )}
        {/* The modals below stay mounted, hidden, in one keyed list with the top one, so that coming back to a
            modal finds it as it was left. */}
        {[
          ...stack
            .templates()
            .slice(0, -1)
            .filter((template) => template !== state.template)
            .map((template) => (
              <div key={keyOf(template)} hidden>
                {template}
              </div>
            )),
          <div key={keyOf(state.template)} ref={top} className={styles.top}>
            {state.template}
          </div>,
        ]}
      </div>
    </div>
  );
}

export const ModalHost = withOuterLeftCollapsed(ModalHostView);
