/** One app of the launcher bar: its icon as a mask, its label, its badge, its selected colour and its tooltip. */
import { FloatingPortal, offset, shift, useFloating } from '@floating-ui/react';
import { useEffect, useState } from 'react';
import { launcherIconUrl, launcherTexts, type LauncherApp } from './launcherOrder';
import styles from './AppSidebar.module.css';

/**
 * Used for a selected app whose properties name no backgroundColor.
 */
const SELECTED_COLOUR = '#0abe51';

export interface AppLauncherButtonProps {
  appInfo: LauncherApp;
  onClick(app: LauncherApp): void;
  isSelected?: boolean;
  hasBadge?: boolean;
  searchShortcut?: string | undefined;
}

export function AppLauncherButton({
  appInfo,
  onClick,
  isSelected = false,
  hasBadge = false,
  searchShortcut,
}: AppLauncherButtonProps) {
  const { label, tooltip } = launcherTexts(appInfo, searchShortcut);
  const icon = launcherIconUrl(appInfo.icon);
  // Holds the address that finished loading, not a flag. If the icon changes, the comparison with
  // the new address fails at once, and the label's first letter shows until the new image arrives.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // Only the pointer opens the tooltip; its text is also given as the button's description, so it
  // does not depend on hovering.
  const [tipOpen, setTipOpen] = useState(false);
  // Drawn over the page rather than inside the bar, whose scrolling list would clip it.
  const { refs, floatingStyles } = useFloating({
    open: tipOpen,
    placement: 'left',
    strategy: 'fixed',
    middleware: [offset(6), shift({ padding: 8 })],
  });
  // Forgets the loaded address on a change, so going back to an earlier icon waits for its image
  // again.
  useEffect(() => setLoaded(undefined), [icon]);
  // Undefined for an app that is not selected, which leaves the tile's colour to the stylesheet.
  const background = isSelected ? String(appInfo.properties?.backgroundColor ?? SELECTED_COLOUR) : undefined;
  // A CSS mask reports neither success nor failure, so a hidden image loads the icon first and the
  // mask is used only after its load event; an icon that fails simply leaves the letter. The image
  // asks with crossOrigin because browsers fetch mask images under the same cross-origin rules.
  return (
    <button
      ref={refs.setReference}
      type="button"
      id={appInfo.id}
      data-app-list-id={appInfo.id}
      className={[styles.launcherButton, isSelected ? styles.selected : '', hasBadge ? 'badge-element' : ''].join(' ')}
      aria-label={label}
      aria-description={tooltip || undefined}
      aria-pressed={isSelected}
      onClick={() => onClick(appInfo)}
      onKeyDown={(event) => event.key !== 'Tab' && event.preventDefault()}
      onPointerEnter={() => setTipOpen(true)}
      onPointerLeave={() => setTipOpen(false)}
      onPointerDown={() => setTipOpen(false)}
    >
      <span className={styles.iconTile} style={background ? { background } : undefined}>
        {icon && loaded === icon ? (
          <span className={styles.icon} style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} />
        ) : (
          <span className={styles.iconLetter}>{label.slice(0, 1)}</span>
        )}
        {icon && loaded !== icon ? (
          <img src={icon} crossOrigin="anonymous" alt="" hidden onLoad={() => setLoaded(icon)} />
        ) : null}
        {hasBadge ? <span className={styles.badge} aria-label="New" /> : null}
      </span>
      <span className={styles.label}>{label}</span>
      {tipOpen && tooltip ? (
        <FloatingPortal>
          <span ref={refs.setFloating} style={floatingStyles} className={styles.tooltip} role="tooltip">
            {tooltip}
          </span>
        </FloatingPortal>
      ) : null}
    </button>
  );
}
