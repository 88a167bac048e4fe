/**
 * Modal requests that other parts of the page publish as "pemlow-<name>-modal" topics: each topic with a view
 * registered for it opens that view, built from the topic's arguments, in the modal host.
 */
import type { ReactNode } from 'react';
import { pageBus, type PageBus, type SubscriptionLike } from '../bus/pageBus';
import { createLog } from '../log';
import { modalStack as pageModalStack, type ModalStack } from './modalStack';
import { endSubscriptions, subscribeTopic } from '../calls/topics';

const log = createLog('ModalTopics');

export const MODAL_TOPICS = [
  'pemlow-keyboard-shortcuts-modal',
  'pemlow-about-vantrel-modal',
  'pemlow-group-discovery-modal',
  'pemlow-forward-message-modal',
  'pemlow-signout-modal',
  'pemlow-edit-status-modal',
  'pemlow-channel-avatar-editor-modal',
  'pemlow-gdpr-modal',
  'pemlow-resource-limit-exceeded-modal',
] as const;

export type ModalTopic = (typeof MODAL_TOPICS)[number];

export interface ModalView {
  build(...args: unknown[]): ReactNode;
  showCloseCross?: boolean;
  disableDismiss?: boolean;
  fullScreenModal?: boolean;
  showTeamSwitcher?: boolean;
  blockingModal?: boolean;
}

/** Subscribes every modal topic; returns the function that ends the subscriptions. */
export function subscribeModalTopics(
  views: Partial<Record<ModalTopic, ModalView>>,
  bus: PageBus = pageBus,
  stack: ModalStack = pageModalStack,
): () => void {
  const subscriptions: SubscriptionLike[] = MODAL_TOPICS.map((topic) =>
    subscribeTopic(
      topic,
      (...args: unknown[]) => {
        const view = views[topic];
        if (!view) {
          log.warn(`no view is registered for ${topic}`);
          return;
        }
        stack.showModal(
          view.build(...args),
          view.showCloseCross,
          view.disableDismiss,
          view.fullScreenModal,
          view.showTeamSwitcher,
          view.blockingModal,
        );
      },
      bus,
    ),
  );
  return () => endSubscriptions(subscriptions, bus);
}
