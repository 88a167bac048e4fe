/*
 * Lets the user pick a background colour from a radio group built out of the shared colour list.
 * The checked colour is kept here, and a change is passed to the parent through the callback, so
 * the parent follows the choice but cannot set it.
 */
import { useState } from 'react';
import { avatarBackgroundColours } from './avatarDrawing';
import styles from './ChannelAvatarEditor.module.css';

export interface AvatarColourSwatchProps {
  /**
   * Called on a change only: the initial 'transparent' is not reported, so a parent has to start
   * from that value itself.
   */
  onColorChange?: (colour: string) => void;
}

/** One round radio per background colour, the transparent one first and chosen. */
export function AvatarColourSwatch({ onColorChange = () => undefined }: AvatarColourSwatchProps) {
  const [chosen, setChosen] = useState<string>('transparent');
  return (
    <div className={styles.swatch} role="radiogroup" aria-label="Background colour">
      {avatarBackgroundColours.map((colour) => (
        <span key={colour}>
          <input
            type="radio"
            name="avatar-bgc"
            id={`color-${colour}`}
            value={colour}
            checked={chosen === colour}
            onChange={() => {
              setChosen(colour);
              onColorChange(colour);
            }}
          />
          <label
            htmlFor={`color-${colour}`}
            title={colour}
            className={colour === 'transparent' ? styles.transparentColour : undefined}
            style={colour === 'transparent' ? undefined : { background: colour }}
          >
            {colour}
          </label>
        </span>
      ))}
    </div>
  );
}
