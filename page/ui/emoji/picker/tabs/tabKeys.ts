/**
 * Keys on the focused tab of the strip: the arrows move the focus to the tab before or after (Up and Left go back,
 * Down and Right on), Home and End to the first and the last, and Enter or Space choose the focused tab.
 */
export type TabKeyAction = { move: number } | { choose: true };

export function tabKeyAction(key: string, focused: number, count: number): TabKeyAction | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  switch (key) {
    case 'ArrowUp':
    case 'ArrowLeft':
      return { move: Math.max(0, focused - 1) };
    case 'ArrowDown':
    case 'ArrowRight':
      return { move: Math.min(last, focused + 1) };
    case 'Home':
      return { move: 0 };
    case 'End':
      return { move: last };
    case 'Enter':
    case ' ':
      return { choose: true };
    default:
      return undefined;
  }
}
