import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { openableHref } from '../markupPolicy/urlPolicy';
import { useConversationServices } from '../services/ConversationServices';
import styles from './MessageBody.module.css';

export interface MarkupLinkProps {
  href?: string | undefined;
  style?: CSSProperties | undefined;
  onClick?: (() => void) | undefined;
  /** Drawn inside another control: the link's look, without being a control of its own. */
  asText?: boolean | undefined;
  children?: ReactNode;
}

/** A link from a message: the page never navigates; an allowed address is handed to the system browser. */
export function MarkupLink({ href, style, onClick, asText = false, children }: MarkupLinkProps) {
  const { openExternalUrl } = useConversationServices();
  if (asText) {
    return (
      <span className={styles.link} style={style}>
        {children}
      </span>
    );
  }
  const safeHref = openableHref(href);
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    // Checked again at the moment of opening, whatever the rendered attribute says.
    const target = openableHref(href);
    if (target) openExternalUrl(target, false);
    onClick?.();
  };
  return (
    <a
      className={styles.link}
      href={safeHref}
      target="_blank"
      rel="noopener noreferrer"
      style={style}
      onClick={handleClick}
    >
      {children}
    </a>
  );
}
