/** Exactly one class of a family on a node, and on/off toggles that may be kept across sessions. */

/** Moves one class to whichever node was given last. */
export function uniqCss(className: string): { apply(node?: Element | null): void } {
  let holder: Element | undefined;
  return {
    apply(node) {
      holder?.classList.remove(className);
      holder = node ?? undefined;
      holder?.classList.add(className);
    },
  };
}

/** Keeps one class of a family on `node`, replacing the previous one. */
export function cssSwapper(node: Element, initialClass = ''): { setClass(name: string): void; current(): string } {
  let current = '';
  const setClass = (name: string): void => {
    if (name === current) return;
    if (current) node.classList.remove(current);
    if (name) node.classList.add(name);
    current = name;
  };
  setClass(initialClass);
  return { setClass, current: () => current };
}

export interface ToggleOptions {
  persist?: boolean;
  defaultOn?: boolean;
  /** Button content when on; text, set as text. */
  onHTML?: string;
  offHTML?: string;
  onOn?: () => void;
  onOff?: () => void;
}

export function toggleTracker(
  target: Element | string,
  button: HTMLElement,
  key: string,
  options: ToggleOptions = {},
  storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
): { isOn(): boolean; toggle(): void } {
  const stored = options.persist ? storage.getItem(key) : null;
  let on = stored !== null ? stored === 'true' : Boolean(options.defaultOn);
  let targetSwapper: ReturnType<typeof cssSwapper> | undefined;
  const buttonSwapper = cssSwapper(button);
  const show = (): void => {
    if (!targetSwapper) {
      const node = typeof target === 'string' ? document.getElementById(target) : target;
      if (node) targetSwapper = cssSwapper(node);
    }
    const name = `${key}_${on ? 'on' : 'off'}`;
    targetSwapper?.setClass(name);
    buttonSwapper.setClass(name);
    // The button's content is given as text: it is never parsed as markup.
    const content = on ? options.onHTML : options.offHTML;
    if (content !== undefined) button.textContent = content;
    (on ? options.onOn : options.onOff)?.();
  };
  const toggle = (): void => {
    on = !on;
    if (options.persist) storage.setItem(key, String(on));
    show();
  };
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    toggle();
  });
  show();
  return { isOn: () => on, toggle };
}

const css = { uniqCss, cssSwapper, toggleTracker };
export default css;
