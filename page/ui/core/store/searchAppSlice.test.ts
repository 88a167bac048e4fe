/*
 * Feeds single actions straight to the search app reducer and checks which record, if any, it
 * holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { searchAppActions, searchAppReducer } from './searchAppSlice';

const search = { id: 'search-app', name: 'Search' };

describe('the search app slice', () => {
  // Each row gives a title, the record held before, the action and the record expected after;
  // undefined means closed.
  it.each([
    ['opens with an app record', undefined, searchAppActions.open_search_app(search), search],
    ['ignores an open without a record', undefined, searchAppActions.open_search_app('search-app'), undefined],
    [
      'ignores an open of a record without an id',
      undefined,
      searchAppActions.open_search_app({ name: 'x' }),
      undefined,
    ],
    ['closes', search, searchAppActions.close_search_app(), undefined],
  ])('%s', (_name, app, action, expected) => {
    expect(searchAppReducer({ app }, action).app).toEqual(expected);
  });
});
