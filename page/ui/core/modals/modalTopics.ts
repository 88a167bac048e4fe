/**
 * The modal router: other parts of the page ask for a modal by publishing its "pemlow-<name>-modal" topic, and the
 * view registered for that topic is built from the topic's arguments and shown on the page's one modal stack. A
 * topic whose view is not registered (its modal is not built yet) shows nothing and is logged once.
 */
import type { ReactNode } from 'react';
import { pageBus, type PageBus, type SubscriptionLike } from '../bus/pageBus';
import { createLog, type UiLog } from '../log';
import { modalStack as pageModalStack, type ModalStack } from './modalStack';
import { endSubscriptions, subscribeTopic } from '../calls/topics';

const pageLog = createLog('ModalTopics');

export const MODAL_TOPICS = [
  'pemlow-keyboard-shortcuts-modal',
  'pemlow-edit-status-modal',
  'pemlow-signout-modal',
  'pemlow-about-vantrel-modal',
  'pemlow-group-discovery-modal',
  'pemlow-forward-message-modal',
  'pemlow-channel-avatar-editor-modal',
  'pemlow-gdpr-modal',
  'pemlow-resource-limit-exceeded-modal',
  'pemlow-connection-troubleShooter-modal',
  'pemlow-duplicate-instance-modal',
] as const;

export type ModalTopic = (typeof MODAL_TOPICS)[number];

/** How a topic's modal is made from the topic's arguments, and how the stack shows it. */
export interface ModalView {
  build(...args: unknown[]): ReactNode;
  showCloseCross?: boolean;
  disableDismiss?: boolean;
  fullScreenModal?: boolean;
  showTeamSwitcher?: boolean;
  blockingModal?: boolean;
}

export type ModalViews = Partial<Record<ModalTopic, ModalView>>;

/** The page's registered modal views; `registerModal` fills it, the router reads it at each request. */
const pageModalViews: ModalViews = {};

/** Registers the view of one modal topic; returns the function that takes it off again. */
export function registerModal(topic: ModalTopic, view: ModalView, views: ModalViews = pageModalViews): () => void {
  views[topic] = view;
  return () => {
    if (views[topic] === view) delete views[topic];
  };
}

export interface ModalRouterOptions {
  views?: ModalViews;
  bus?: PageBus;
  stack?: ModalStack;
  log?: UiLog;
}

/** Subscribes every modal topic; returns the function that ends the subscriptions. */
export function startModalRouter({
  views = pageModalViews,
  bus = pageBus,
  stack = pageModalStack,
  log = pageLog,
}: ModalRouterOptions = {}): () => void {
  const told = new Set<ModalTopic>();
  const show = (topic: ModalTopic, args: unknown[]): void => {
    const view = views[topic];
    if (!view) {
      if (!told.has(topic)) log.warn(`no modal is built for ${topic} yet; the request shows nothing`);
      told.add(topic);
      return;
    }
    let template: ReactNode;
    try {
      template = view.build(...args);
    } catch (error) {
      log.error(`the modal of ${topic} could not be made from its request`, error);
      return;
    }
    stack.showModal(
      template,
      view.showCloseCross,
      view.disableDismiss,
      view.fullScreenModal,
      view.showTeamSwitcher,
      view.blockingModal,
    );
  };
  const subscriptions: SubscriptionLike[] = MODAL_TOPICS.map((topic) =>
    subscribeTopic(topic, (...args: unknown[]) => show(topic, args), bus),
  );
  return () => endSubscriptions(subscriptions, bus);
}

/** The router over a fixed table of views, for callers that hold their own. */
export function subscribeModalTopics(
  views: ModalViews,
  bus: PageBus = pageBus,
  stack: ModalStack = pageModalStack,
): () => void {
  return startModalRouter({ views, bus, stack });
}
