/**
 * The header's card opens at the end of the page, far from its title in the document. Tab keeps it next to the title
 * all the same: from the title into the card, from the card's last control on to what follows the title, and Shift+Tab
 * back the same way. Answers the element the focus goes to, or nothing where the browser's own order is right.
 */
import { focusableIn } from '../../core/components/keepTabInside';

export function cardTabStep(
  key: { key: string; shiftKey: boolean },
  from: Element | null,
  title: HTMLElement,
  card: HTMLElement,
): HTMLElement | undefined {
  if (key.key !== 'Tab' || !from) return undefined;
  const inCard = focusableIn(card);
  const first = inCard[0];
  const last = inCard[inCard.length - 1];
  if (!first || !last) return undefined;
  if (from === title) return key.shiftKey ? undefined : first;
  if (key.shiftKey) return from === first ? title : undefined;
  if (from !== last) return undefined;
  const page = focusableIn(title.ownerDocument).filter((element) => !card.contains(element));
  return page[page.indexOf(title) + 1] ?? title;
}
