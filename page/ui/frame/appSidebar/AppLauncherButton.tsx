/** One app of the launcher bar: its icon as a mask, its label, its badge and its selected colour. */
import { useEffect, useState } from 'react';
import { launcherIconUrl, launcherTexts, type LauncherApp } from './launcherOrder';
import styles from './AppSidebar.module.css';

const SELECTED_COLOUR = '#0abe51';

export interface AppLauncherButtonProps {
  appInfo: LauncherApp;
  onClick(app: LauncherApp): void;
  isSelected?: boolean;
  hasBadge?: boolean;
  searchShortcut?: string;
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
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  useEffect(() => setLoaded(undefined), [icon]);
  const background = isSelected ? String(appInfo.properties?.backgroundColor ?? SELECTED_COLOUR) : undefined;
  return (
    <button
      type="button"
      id={appInfo.id}
      data-app-list-id={appInfo.id}
      className={[styles.launcherButton, isSelected ? styles.selected : '', hasBadge ? 'badge-element' : ''].join(' ')}
      title={tooltip}
      aria-label={label}
      aria-pressed={isSelected}
      onClick={() => onClick(appInfo)}
      onKeyDown={(event) => event.key !== 'Tab' && event.preventDefault()}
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
    </button>
  );
}
