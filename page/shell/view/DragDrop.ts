/** The page's drop guard: nothing dragged onto the page outside a drop target of its own is opened or navigated to. */

export function initDragDrop(node: HTMLElement): { remove(): void } {
  const refuse = (event: Event): void => {
    event.preventDefault();
    const transfer = (event as DragEvent).dataTransfer;
    if (transfer) transfer.dropEffect = 'none';
  };
  const drop = (event: Event): void => event.preventDefault();
  node.addEventListener('dragstart', refuse);
  node.addEventListener('dragover', refuse);
  node.addEventListener('drop', drop);
  return {
    remove() {
      node.removeEventListener('dragstart', refuse);
      node.removeEventListener('dragover', refuse);
      node.removeEventListener('drop', drop);
    },
  };
}
