/**
 * Tells which message elements come into and leave the scroll container's view. The browser works out every observed
 * element's intersection on each frame in which anything moved, so thousands of observed messages cost a few ms a
 * frame: here one observer follows the day groups, and a second one the messages of only those day groups that lie
 * within a view's height of the view. A message outside those groups cannot be in view.
 */

/** Marks the element whose messages are watched together: a day group. */
const WATCH_GROUP_ATTRIBUTE = 'data-watch-group';

/** The group (day) a message element is drawn in, if it is in one. */
export function watchGroupOf(element: Element): Element | null {
  return element.parentElement?.closest(`[${WATCH_GROUP_ATTRIBUTE}]`) ?? null;
}

export interface VisibilityEntry {
  target: Element;
  /** Above 0 while some of the element is in view. */
  intersectionRatio: number;
}

export class NearbyWatch {
  private readonly groups: IntersectionObserver;
  private readonly messages: IntersectionObserver;
  private readonly members = new Map<Element, Set<HTMLElement>>();
  private readonly groupOf = new Map<HTMLElement, Element>();
  private readonly nearGroups = new Set<Element>();

  constructor(
    root: HTMLElement,
    private readonly onEntries: (entries: readonly VisibilityEntry[]) => void,
  ) {
    this.messages = new IntersectionObserver((entries) => this.onEntries(entries), { root });
    this.groups = new IntersectionObserver((entries) => this.onGroups(entries), { root, rootMargin: '100% 0px' });
  }

  observe(element: HTMLElement): void {
    const group = watchGroupOf(element);
    if (!group) {
      this.messages.observe(element);
      return;
    }
    this.groupOf.set(element, group);
    let members = this.members.get(group);
    if (!members) {
      members = new Set();
      this.members.set(group, members);
      this.groups.observe(group);
    }
    members.add(element);
    if (this.nearGroups.has(group)) this.messages.observe(element);
  }

  unobserve(element: HTMLElement): void {
    this.messages.unobserve(element);
    const group = this.groupOf.get(element);
    if (!group) return;
    this.groupOf.delete(element);
    const members = this.members.get(group);
    members?.delete(element);
    if (members && members.size === 0) {
      this.members.delete(group);
      this.nearGroups.delete(group);
      this.groups.unobserve(group);
    }
  }

  disconnect(): void {
    this.groups.disconnect();
    this.messages.disconnect();
    this.members.clear();
    this.groupOf.clear();
    this.nearGroups.clear();
  }

  private onGroups(entries: IntersectionObserverEntry[]): void {
    const left: VisibilityEntry[] = [];
    for (const entry of entries) {
      const members = this.members.get(entry.target);
      if (!members) continue;
      if (entry.isIntersecting) {
        if (this.nearGroups.has(entry.target)) continue;
        this.nearGroups.add(entry.target);
        for (const element of members) this.messages.observe(element);
      } else if (this.nearGroups.delete(entry.target)) {
        // Far from the view, none of its messages is in view; they are told so, as their own observer would have.
        for (const element of members) {
          this.messages.unobserve(element);
          left.push({ target: element, intersectionRatio: 0 });
        }
      }
    }
    if (left.length > 0) this.onEntries(left);
  }
}
