/** The shell's containers that the chat interface fills, by element id, and waiting for them to be laid out. */

export const CHAT_CONTAINER_IDS = [
  'team-switcher',
  'support-hooks',
  'app-menu',
  'search',
  'active-chats',
  'chats-area',
  'sidebar',
] as const;

export type ChatContainerId = (typeof CHAT_CONTAINER_IDS)[number];

export type ContainerElements = Partial<Record<ChatContainerId, HTMLElement>>;

export function findContainers(root: ParentNode = document): ContainerElements {
  const found: ContainerElements = {};
  for (const id of CHAT_CONTAINER_IDS) {
    const element = root.querySelector<HTMLElement>(`#${id}`);
    if (element) found[id] = element;
  }
  return found;
}

/** Resolves once the shell has laid out every container, watching the document until it has. */
export function whenContainersReady(doc: Document = document): Promise<ContainerElements> {
  const complete = (): ContainerElements | undefined => {
    const found = findContainers(doc);
    return Object.keys(found).length === CHAT_CONTAINER_IDS.length ? found : undefined;
  };
  const now = complete();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const found = complete();
      if (!found) return;
      observer.disconnect();
      resolve(found);
    });
    observer.observe(doc.documentElement, { childList: true, subtree: true });
  });
}
