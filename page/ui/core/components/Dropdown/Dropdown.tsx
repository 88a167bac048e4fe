/** A trigger that opens a menu of options in a popover below it; the menu closes when it loses the focus. */
import { FloatingPortal, useFloating } from '@floating-ui/react';
import { useEffect, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { isEnterKey } from '../../helpers';
import styles from './Dropdown.module.css';

/** Tab and Shift+Tab keep moving the focus past the trigger; a trigger that swallowed them trapped the keyboard. */
const movesFocus = (event: KeyboardEvent): boolean => event.key === 'Tab';

/**
 * An option with its own `onClick` handles its click alone; the menu-wide `onClick` serves the
 * options without one.
 */
export interface DropdownOption {
  text: ReactNode;
  className?: string;
  onClick?: (event: MouseEvent) => void;
}

/**
 * `onToggle` is told of each opening and closing, but cannot prevent it: the open state lives in
 * the component.
 */
export interface DropdownProps<O extends DropdownOption> {
  children: ReactNode;
  options: readonly O[];
  onClick?: (event: MouseEvent, option: O) => void;
  onToggle?: (open: boolean) => void;
  label?: ReactNode;
  labelClass?: string;
  dropdownClass?: string;
  isSelected?: (option: O) => boolean;
  selectedClass?: string;
  itemClass?: string;
}

export function Dropdown<O extends DropdownOption>({
  children,
  options,
  onClick,
  onToggle,
  label,
  labelClass,
  dropdownClass,
  isSelected,
  selectedClass,
  itemClass,
}: DropdownProps<O>) {
  const [open, setOpen] = useState(false);
  const { refs, floatingStyles, elements } = useFloating({ placement: 'bottom-start', open });

  // The menu closes on blur, so it has to hold the focus first. Its element exists only after the
  // portal has rendered, which is why the effect also runs when `elements.floating` changes.
  useEffect(() => {
    if (open) elements.floating?.focus();
  }, [open, elements.floating]);

  const toggle = (): void => {
    setOpen(!open);
    onToggle?.(!open);
  };
  const close = (): void => {
    setOpen(false);
    onToggle?.(false);
  };
  // Escape leaves the menu for the trigger, so that the keyboard carries on from where the menu was opened; the focus
  // leaving the menu closes it.
  const closeToTrigger = (): void => {
    // Moving the focus is enough to close: the menu's blur handler sees the trigger as the new
    // target, outside the menu, and calls `close`. Calling it here too would report
    // `onToggle(false)` twice. Without an element to focus, no blur would follow, so the menu is
    // closed directly.
    if (elements.domReference instanceof HTMLElement) elements.domReference.focus();
    else close();
  };

  return (
    <>
      <div
        ref={refs.setReference}
        className={styles.trigger}
        role="button"
        tabIndex={0}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => {
          // Keeps a click on the trigger from also activating a clickable row or card around it.
          event.stopPropagation();
          toggle();
        }}
        onKeyDown={(event) => {
          if (movesFocus(event)) return;
          // Stops Space from scrolling the page; every key except Tab loses its default action
          // here.
          event.preventDefault();
          if (isEnterKey(event) || event.key === ' ') toggle();
        }}
      >
        {children}
      </div>
      {open && (
        <FloatingPortal>
          <div
            ref={refs.setFloating}
            style={floatingStyles}
            role="menu"
            tabIndex={-1}
            className={[styles.menu, dropdownClass].filter(Boolean).join(' ')}
            onBlur={(event) => {
              // Blur bubbles in React, so moving from one item to the next arrives here too and
              // must not close the menu. When the focus goes to nothing, `relatedTarget` is null,
              // `contains` gives false and the menu closes.
              if (!event.currentTarget.contains(event.relatedTarget)) close();
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Escape') return;
              // React events bubble through a portal to the component's ancestors, so a
              // surrounding dialog would otherwise see the same Escape.
              event.stopPropagation();
              closeToTrigger();
            }}
          >
            {label !== undefined && <div className={[styles.label, labelClass].filter(Boolean).join(' ')}>{label}</div>}
            {options.map((option, index) => (
              <button
                key={index}
                type="button"
                role="menuitem"
                className={[styles.item, itemClass, isSelected?.(option) ? selectedClass : '', option.className]
                  .filter(Boolean)
                  .join(' ')}
                onClick={(event) => {
                  // Closing comes first, so `onToggle(false)` reaches the parent before the
                  // option's action runs.
                  close();
                  if (option.onClick) option.onClick(event);
                  else onClick?.(event, option);
                }}
              >
                {option.text}
              </button>
            ))}
          </div>
        </FloatingPortal>
      )}
    </>
  );
}
