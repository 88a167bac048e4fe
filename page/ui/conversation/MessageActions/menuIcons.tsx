/** The icons of the built-in message actions, drawn in the text colour. */
const PATHS: Readonly<Record<string, string>> = {
  reply: 'M10 8V4L3 11l7 7v-4c5 0 8.5 1.6 11 5-1-5-4-10-11-11z',
  copy: 'M8 2h10a2 2 0 0 1 2 2v12h-2V4H8zM5 6h9a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zm0 2v12h9V8z',
  retry: 'M12 5V1L7 6l5 5V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z',
};

/**
 * Callers need this check first, because MenuIcon draws an empty svg for a name without a path.
 */
export function hasMenuIcon(name: string): boolean {
  // The own-property test keeps inherited names out: "toString" is reachable on every plain object
  // but is no icon.
  return Object.hasOwn(PATHS, name);
}

export function MenuIcon({ name, className }: { name: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="16px" fill="currentColor" aria-hidden="true" className={className}>
      <path d={PATHS[name]} fillRule="evenodd" />
    </svg>
  );
}
