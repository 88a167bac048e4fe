// The modal host of the fixture page, with one view registered for the keyboard-shortcuts topic.
import { Provider } from 'react-redux';
import { ModalHost } from '../../../../page/ui/core/modals/ModalHost';
import { subscribeModalTopics } from '../../../../page/ui/core/modals/modalTopics';
import type { PageStore } from '../../../../page/ui/core/store/pageStore';

/**
 * ModalHost reads its state from the store given here, so entry.tsx passes the same pageStore it
 * dispatches into.
 */
export function fixtureModals(store: PageStore) {
  return (
    <Provider store={store}>
      <ModalHost />
    </Provider>
  );
}

/**
 * entry.tsx calls this before it sets the page's ready mark, so a test that waits for the mark can
 * publish the topic at once.
 */
export function subscribeFixtureModals(): void {
  subscribeModalTopics({
    'pemlow-keyboard-shortcuts-modal': {
      showCloseCross: true,
      build: (source) => (
        <div style={{ padding: 24 }}>
          <h2>Keyboard Shortcuts</h2>
          <p>Opened from {String(source)}</p>
          <button type="button">Got it</button>
        </div>
      ),
    },
  });
}
