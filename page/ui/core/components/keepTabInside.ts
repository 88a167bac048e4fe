/** What Tab can reach inside an element. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

type TabKey = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>;

/** The elements inside `root` that Tab can reach, in document order. */
export function focusableIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/**
 * Keeps Tab and Shift+Tab inside `within`: from its last focusable element on to its first, and back. `fallback`
 * (the container itself, by default) takes the focus when nothing inside can, and counts as the start.
 */
export function keepTabInside(event: TabKey, within: HTMLElement | null, fallback: HTMLElement | null = within): void {
  if (event.key !== 'Tab' || !fallback) return;
  const focusable = within ? focusableIn(within) : [];
  const first = focusable[0] ?? fallback;
  const last = focusable[focusable.length - 1] ?? fallback;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === fallback)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
