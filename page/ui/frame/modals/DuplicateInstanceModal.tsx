/** Tells the user that the client was started again while this one runs. */
import styles from './Modal.module.css';

export function DuplicateInstanceModal() {
  return (
    <section className={styles.modal} aria-label="Error">
      <h2 className={styles.title}>Error</h2>
      <p>Another instance of this client is open. Please close this.</p>
    </section>
  );
}
