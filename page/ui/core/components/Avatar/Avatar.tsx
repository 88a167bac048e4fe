/** A person's or channel's picture, optionally with an edit frame. */
import type { MouseEventHandler } from 'react';
import { Icon } from '../Icon/Icon';
import { showFallbackAvatar } from './avatarFallback';
import styles from './Avatar.module.css';

/**
 * Draws an image inside a span that takes the click, so the edit frame reacts to it as well as the
 * picture. An image that fails to load is handed to `showFallbackAvatar`, which replaces its
 * source. `size` picks a class of the style sheet, and `fullName` serves as the alternative text.
 */
export interface AvatarProps {
  src: string;
  fullName: string;
  size?: 'small' | 'large';
  showEdit?: boolean;
  onClick?: MouseEventHandler<HTMLElement>;
  className?: string;
}

export function Avatar({ src, fullName, size = 'small', showEdit = false, onClick, className }: AvatarProps) {
  return (
    <span className={[styles.avatar, styles[size], className].filter(Boolean).join(' ')} onClick={onClick}>
      <img className={styles.image} src={src} alt={fullName} onError={showFallbackAvatar} />
      {showEdit && (
        <span className={styles.editFrame}>
          <Icon name="camera" size="0.7em" color="white" />
        </span>
      )}
    </span>
  );
}
