/*
 * Checks that the search app's frame becomes the document's active element once its load event has
 * fired. The app is opened through the store, while the host and ModalHostView are given the same
 * modal stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { ModalHostView } from '../../core/modals/ModalHost';
import { createModalStack } from '../../core/modals/modalStack';
import { createPageStore } from '../../core/store/pageStore';
import { searchAppActions } from '../../core/store/searchAppSlice';
import { SearchAppHost } from './SearchAppHost';

const SEARCH_APP = {
  id: 'search',
  name: 'Search',
  appLauncherButton: { action: { type: 'openWidget', url: 'http://127.0.0.1:4999/search/' } },
};

afterEach(cleanup);

describe('the search app view', () => {
  it('gives its frame the focus once the app is loaded, so that typing reaches the app', async () => {
    const store = createPageStore();
    const stack = createModalStack();
    render(
      <Provider store={store}>
        <ModalHostView stack={stack} />
        <SearchAppHost local stack={stack} />
      </Provider>,
    );
    // act flushes the React updates caused by the dispatch before the test goes on.
    act(() => {
      store.dispatch(searchAppActions.open_search_app(SEARCH_APP));
    });
    // findByTitle retries until the frame is in the document, so the test does not depend on its
    // being drawn at once.
    const frame = await screen.findByTitle('Search');
    fireEvent.load(frame);
    expect(document.activeElement).toBe(frame);
  });
});
