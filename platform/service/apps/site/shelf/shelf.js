/* global window, document, location */
// The demo shelf apps (polls, wiki): one small page that names the shelf it was opened for.
(function () {
  'use strict';
  const titles = { polls: 'Team Polls', wiki: 'Team Wiki' };
  const shelf = new URLSearchParams(location.search).get('shelf') || '';
  const title = Object.hasOwn(titles, shelf) ? titles[shelf] : 'Team Shelf';
  window.demoApp.show('title', title);
  document.title = title;
  window.demoApp.tell('recordWidgetLoaded', {});
})();
