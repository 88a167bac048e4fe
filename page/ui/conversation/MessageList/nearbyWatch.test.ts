import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearbyWatch, type VisibilityEntry } from './nearbyWatch';

/** An observer the test drives by hand: it records what it watches and reports what the test says. */
class ObserverDouble {
  static made: ObserverDouble[] = [];
  readonly watched = new Set<Element>();
  constructor(
    readonly report: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    ObserverDouble.made.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  tell(target: Element, isIntersecting: boolean) {
    this.report([{ target, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as IntersectionObserverEntry]);
  }
}

beforeEach(() => {
  ObserverDouble.made = [];
  vi.stubGlobal('IntersectionObserver', ObserverDouble);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

function day(count: number): { group: HTMLElement; messages: HTMLElement[] } {
  const group = document.createElement('section');
  group.setAttribute('data-watch-group', '');
  const messages = Array.from({ length: count }, () => group.appendChild(document.createElement('div')));
  document.body.appendChild(group);
  return { group, messages };
}

describe('watching messages near the view', () => {
  it('watches a day’s messages only while the day is near, and tells of them leaving when it goes far', () => {
    const heard: VisibilityEntry[] = [];
    const watch = new NearbyWatch(document.body, (entries) => heard.push(...entries));
    const [messages, groups] = ObserverDouble.made as [ObserverDouble, ObserverDouble];
    expect(groups.options.rootMargin).toBe('100% 0px');
    const first = day(2);
    const second = day(1);
    const loose = document.body.appendChild(document.createElement('div'));
    for (const element of [...first.messages, ...second.messages, loose]) watch.observe(element);

    // Days are watched at once; their messages once the day is near. An element outside any day is watched itself.
    expect([...groups.watched]).toEqual([first.group, second.group]);
    expect([...messages.watched]).toEqual([loose]);
    groups.tell(first.group, true);
    expect([...messages.watched]).toEqual([loose, ...first.messages]);
    groups.tell(first.group, true);
    expect(messages.watched.size).toBe(3);

    // A message drawn into a near day is watched at once.
    const later = first.group.appendChild(document.createElement('div'));
    watch.observe(later);
    expect(messages.watched.has(later)).toBe(true);

    messages.tell(first.messages[0] as HTMLElement, true);
    expect(heard.at(-1)).toMatchObject({ target: first.messages[0], intersectionRatio: 1 });

    heard.length = 0;
    groups.tell(first.group, false);
    expect(heard.map((entry) => [entry.target, entry.intersectionRatio])).toEqual([
      [first.messages[0], 0],
      [first.messages[1], 0],
      [later, 0],
    ]);
    expect([...messages.watched]).toEqual([loose]);
    // A day far already tells nothing again.
    groups.tell(first.group, false);
    expect(heard).toHaveLength(3);

    // The day is no longer watched once its last message is gone.
    watch.unobserve(second.messages[0] as HTMLElement);
    expect(groups.watched.has(second.group)).toBe(false);
    watch.disconnect();
    expect(groups.watched.size + messages.watched.size).toBe(0);
  });
});
