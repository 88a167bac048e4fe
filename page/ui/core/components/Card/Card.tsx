/** A titled section and a clickable card that switches to its edit content. */
import type { ReactNode } from 'react';
import { Icon } from '../Icon/Icon';
import styles from './Card.module.css';

/**
 * Provides three layout pieces that share this class joiner or stand alone: a titled section, a
 * card that swaps its children for edit content, and a box that shows either children or a masked
 * background. None of them holds state; whether a card is being edited is the parent's decision,
 * passed in as `editing`.
 */
const classes = (...names: (string | false | undefined)[]): string => names.filter(Boolean).join(' ');

export interface SectionProps {
  title?: ReactNode;
  children?: ReactNode;
  contentClassName?: string;
  noPadding?: boolean;
  panelSectionClassName?: string;
}

/**
 * Only an undefined title drops the heading; null or an empty string still renders an empty `h4`.
 */
export function Section({ title, children, contentClassName, noPadding = false, panelSectionClassName }: SectionProps) {
  return (
    <section className={classes(styles.section, panelSectionClassName)}>
      {title !== undefined && <h4>{title}</h4>}
      <div className={classes(styles.sectionContent, noPadding && styles.noPadding, contentClassName)}>{children}</div>
    </section>
  );
}

export interface CardProps {
  noPadding?: boolean;
  editing?: boolean;
  editContent?: () => ReactNode;
  className?: string;
  children?: ReactNode;
  onEditIconClick?: () => void;
}

export function Card({
  noPadding = false,
  editing = false,
  editContent,
  className,
  children,
  onEditIconClick,
}: CardProps) {
  // Events from the edit content bubble up to the card, so its handlers are removed while editing;
  // otherwise a click or key in a field would ask for editing again.
  const edit = editing ? undefined : onEditIconClick;
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes(styles.card, noPadding && styles.noPadding, className)}
      onClick={edit}
      onKeyUp={edit}
    >
      {!editing && <Icon name="edit" className={styles.editIcon} />}
      {editing ? editContent?.() : children}
    </div>
  );
}

export interface ContentBoxProps {
  children?: ReactNode;
  className?: string;
  background?: string;
  mask?: string;
}

export function ContentBox({ children, className, background, mask }: ContentBoxProps) {
  // Zero, false and an empty string count as children here, and `mask` has no effect in this
  // branch.
  if (children !== undefined && children !== null)
    return (
      <div className={className} style={{ background }}>
        {children}
      </div>
    );
  // With no content to give it height, this box depends on `className` for its size.
  return (
    <div
      className={className}
      style={{ background, maskImage: mask, WebkitMaskImage: mask, maskRepeat: 'no-repeat', maskSize: 'contain' }}
    />
  );
}
