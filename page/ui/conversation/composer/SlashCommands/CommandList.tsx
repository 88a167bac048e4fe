/** The matching slash commands: name, parameter hint and what each does; the active one is marked and kept in view. */
import { useLayoutEffect, useRef } from 'react';
import styles from '../Suggestions/Suggestions.module.css';
import type { SlashCommand } from './commandTypes';

export interface CommandListProps {
  commands: readonly SlashCommand[];
  /**
   * Owned by the caller, which moves it on arrow keys; this list only marks it and scrolls to it.
   */
  activeIndex?: number;
  onSelect(command: SlashCommand): void;
}

export function CommandList({ commands, activeIndex = 0, onSelect }: CommandListProps) {
  const list = useRef<HTMLDivElement>(null);
  // A layout effect scrolls before the browser paints, so the active item is not first seen
  // outside the view.
  useLayoutEffect(() => {
    const element = list.current;
    // Each command draws exactly one child, so the command's index is also the child's; an index
    // past the end finds nothing and returns.
    const item = element?.children[activeIndex] as HTMLElement | undefined;
    if (!element || !item) return;
    if (item.offsetTop < element.scrollTop) element.scrollTop = item.offsetTop;
    else if (item.offsetTop + item.offsetHeight > element.scrollTop + element.clientHeight) {
      // Scrolls just far enough to show the item's lower edge: an item at 230, 30 high, in a list
      // 200 high gives 230 + 30 - 200 = 60.
      element.scrollTop = item.offsetTop + item.offsetHeight - element.clientHeight;
    }
  }, [activeIndex]);
  return (
    <div>
      <div className={styles.heading}>/Commands</div>
      <div ref={list} role="menu" className={styles.commands}>
        {commands.map((command, index) => (
          <div
            key={command.name}
            role="menuitem"
            aria-current={index === activeIndex}
            className={styles.item}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onSelect(command)}
          >
            <span className={styles.commandName}>{command.name}</span>
            {command.params?.hint ? <span className={styles.code}>{command.params.hint}</span> : null}
            <span className={styles.commandHint}>{command.hint}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
