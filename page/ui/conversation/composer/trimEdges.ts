/**
 * Trims a tree at one edge: line breaks and white-space text at the edge go, an element at the edge is trimmed on
 * that side and goes when nothing is left in it, and an image stops the trimming.
 */
function trimSide(parent: Node, atStart: boolean): boolean {
  for (;;) {
    const edge = atStart ? parent.firstChild : parent.lastChild;
    if (!edge) return true;
    if (edge.nodeType === 3) {
      const text = edge.textContent ?? '';
      const trimmed = atStart ? text.replace(/^\s+/, '') : text.replace(/\s+$/, '');
      if (trimmed !== '') {
        if (trimmed !== text) edge.textContent = trimmed;
        return false;
      }
      edge.remove();
    } else if (edge.nodeType === 1) {
      const name = (edge as Element).localName;
      if (name === 'img') return false;
      if (name === 'br') {
        edge.remove();
        continue;
      }
      if (!trimSide(edge, atStart)) return false;
      edge.remove();
    } else {
      edge.remove();
    }
  }
}

/** Trims the start of `root`, then its end. */
export function trimEdges(root: Node): void {
  trimSide(root, true);
  trimSide(root, false);
}
