/** The skin-tone chooser: one swatch per tone, the store's tone ringed in the accent colour. */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useStore } from '../root/StoreProvider';
import styles from '../picker.module.css';

export const DetailPlaceholder = observer(function DetailPlaceholder() {
  const store = useStore();
  // One listener on the group serves all swatches: a click on the inner dot bubbles up, and
  // closest finds the button that carries the tone.
  const onClick = (event: MouseEvent) => {
    const swatch = event.target instanceof Element ? event.target.closest('[data-detail-skin-item]') : null;
    const tone = swatch?.getAttribute('data-detail-skin-tone');
    // The tone is passed on as the attribute's string, so "0" would still count as set. A click
    // between two swatches finds no button and changes nothing.
    if (tone) store.setLocalSkin(tone);
  };
  // Object.entries gives the tones as strings, so each becomes a number before it is compared with
  // store.skin.
  return (
    <div className={styles.tones} role="radiogroup" aria-label="Skin tone" onClick={onClick}>
      {Object.entries(store.skinToneColors).map(([tone, colour]) => (
        <button
          type="button"
          key={tone}
          role="radio"
          aria-checked={Number(tone) === store.skin}
          aria-label={`Skin tone ${tone}`}
          className={styles.tone}
          data-detail-skin-item="true"
          data-detail-skin-tone={tone}
          style={{ borderColor: Number(tone) === store.skin ? store.colors.accent : 'transparent' }}
        >
          <span className={styles.toneDot} style={{ background: colour }} />
        </button>
      ))}
    </div>
  );
});
