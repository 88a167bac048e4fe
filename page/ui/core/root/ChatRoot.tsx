/**
 * The chat interface's one React root: it provides the store and renders each view into its shell container
 * through a portal, so that every view shares the store, the theme and the modal host, which it mounts too.
 */
import type { ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { Provider } from 'react-redux';
import { ModalHost } from '../modals/ModalHost';
import { PreferencesHost } from '../preferences/PreferencesHost';
import type { PageStore } from '../store/pageStore';
import type { ChatContainerId, ContainerElements } from './containers';

export type ContainerViews = Partial<Record<ChatContainerId, ComponentType>>;

export interface ChatRootProps {
  store: PageStore;
  containers: ContainerElements;
  views: ContainerViews;
}

export function ChatRoot({ store, containers, views }: ChatRootProps) {
  const portals = (Object.entries(views) as [ChatContainerId, ComponentType][]).map(([id, View]) => {
    const element = containers[id];
    return element ? createPortal(<View />, element, id) : null;
  });
  // The modal overlay covers the whole window, so it lives at the end of the document rather than in a container.
  return (
    <Provider store={store}>
      {portals}
      {createPortal(<ModalHost />, document.body, 'modal-host')}
      <PreferencesHost />
    </Provider>
  );
}
