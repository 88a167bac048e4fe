/** What the queries need of a node; both node types provide it. */
export interface QueryableNode<N> {
  readonly nodeName: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly childNodes: readonly N[];
  getNamespaceURI(): string | undefined;
}

export type NodePredicate<T> = (node: T) => boolean;

function matchesTagNS(node: QueryableNode<unknown>, name: string, nsUri: string | null | undefined): boolean {
  if (name !== '*' && node.nodeName !== name) return false;
  // Null and undefined both switch the namespace test off. An empty string is a real filter: it
  // matches elements in no namespace, but not text nodes, which report undefined.
  return nsUri === null || nsUri === undefined || node.getNamespaceURI() === nsUri;
}

/** Element queries shared by every node: depth-first, pre-order walks that include the node itself. */
export abstract class _ElementQueries<N extends QueryableNode<N>> implements QueryableNode<N> {
  abstract readonly nodeName: string;
  abstract readonly attributes: Readonly<Record<string, string>>;
  abstract readonly childNodes: readonly N[];
  abstract getNamespaceURI(): string | undefined;

  /** The node as a member of its own node union; every subclass is one of its members. */
  protected abstract self(): N;

  getAttribute(name: string): string | undefined {
    // The own-property check matters because an element keeps its attributes in a plain object:
    // asking for "toString" must give undefined, not the inherited function.
    return Object.hasOwn(this.attributes, name) ? this.attributes[name] : undefined;
  }

  /**
   * Matches are appended to `list` and that same array is returned, so a caller can gather several
   * queries into one result.
   */
  selectElements(predicate: NodePredicate<N>, list: N[] = []): N[] {
    // An explicit stack keeps deep documents from exhausting the call stack.
    const stack: N[] = [this.self()];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (predicate(node)) list.push(node);
      const children = node.childNodes;
      // Children go on the stack last to first, so the first child is popped next. For
      // `<a><b><c/></b><d/></a>` the stack goes from a to d,b, then d,c, then d, which visits a,
      // b, c, d in document order.
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    }
    return list;
  }

  /**
   * Same walk as `selectElements`, but it ends at the first match and builds no list.
   */
  hasElement(predicate: NodePredicate<N>): boolean {
    const stack: N[] = [this.self()];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (predicate(node)) return true;
      const children = node.childNodes;
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    }
    return false;
  }

  hasElementWithTagName(name: string): boolean {
    return this.hasElement((node) => name === '*' || node.nodeName === name);
  }

  hasElementWithTagNameNS(name: string, nsUri?: string | null): boolean {
    return this.hasElement((node) => matchesTagNS(node, name, nsUri));
  }

  getElementsByTagName(name: string): N[] {
    return this.selectElements((node) => name === '*' || node.nodeName === name);
  }

  getElementsByTagNameNS(name: string, nsUri?: string | null): N[] {
    return this.selectElements((node) => matchesTagNS(node, name, nsUri));
  }

  hasImmediateChildElementWithTagName(name: string): boolean {
    // Names are compared directly here, so "*" is not a wildcard as it is in the tree-wide
    // queries.
    return this.childNodes.some((node) => node.nodeName === name);
  }

  getImmediateChildElementsByTagName(name: string): N[] {
    return this.childNodes.filter((node) => node.nodeName === name);
  }

  /**
   * Borrows the early exit of `hasElement` and keeps the node that stopped it. The walk starts at
   * the node itself, so an element whose own name matches is returned before its descendants.
   */
  firstDescendant(name: string): N | undefined {
    let found: N | undefined;
    this.hasElement((node) => {
      if (name !== '*' && node.nodeName !== name) return false;
      found = node;
      return true;
    });
    return found;
  }
}
