import { useState } from 'react';
import styles from './ChannelAvatarEditor.module.css';

export interface AvatarPreviewProps {
  loading?: boolean;
  src?: string;
}

/** The picture as it will be; a spinner covers it while it is prepared or has not loaded. */
export function AvatarPreview({ loading = false, src }: AvatarPreviewProps) {
  // Kept as the address that loaded, so that a new address is "not loaded" from its first drawing on.
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>(undefined);
  const loaded = src !== undefined && loadedSrc === src;
  return (
    <div className={styles.preview} aria-busy={loading || !loaded}>
      {src && <img src={src} alt="Avatar preview" onLoad={() => setLoadedSrc(src)} />}
      {(loading || !loaded) && <span className={styles.spinner} role="progressbar" aria-label="Preparing preview" />}
    </div>
  );
}
