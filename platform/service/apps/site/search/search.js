/* global window */
// The demo search app: the client opens it in a view of its own, with the conversation on screen as its context.
(async function () {
  'use strict';
  const app = window.demoApp;
  const user = await app.request('getUserInfo');
  const result = user.payload && user.payload.result;
  app.show('user', result ? 'Searching as ' + (result.firstName || '') : 'Unknown user');
  const name = typeof app.event.chatName === 'string' ? app.event.chatName : '';
  app.show('chat', name ? 'From ' + name : 'From no conversation');
  app.tell('recordWidgetLoaded', {});
})();
