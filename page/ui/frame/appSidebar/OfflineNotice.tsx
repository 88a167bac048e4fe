/** What the sidebar shows in place of an app opened while the client was offline. */
import styles from './AppSidebar.module.css';

export function OfflineNotice({ show, onRetryClick }: { show: boolean; onRetryClick(): void }) {
  if (!show) return null;
  return (
    <div className={styles.offline} role="status">
      <div className={styles.offlinePicture} role="img" aria-label="No Internet" />
      <p>You are not connected to the Internet</p>
      <button type="button" className={styles.retry} onClick={onRetryClick}>
        Retry
      </button>
    </div>
  );
}
