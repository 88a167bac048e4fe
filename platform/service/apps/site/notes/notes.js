/* global window, document */
// The public demo app: who the user is, the latest messages of the conversation it was opened in, and the refusal
// of a method that only trusted apps may call.
(async function () {
  'use strict';
  const app = window.demoApp;
  const user = await app.request('getUserInfo');
  const result = user.payload && user.payload.result;
  app.show(
    'user',
    result ? 'Signed in as ' + [result.firstName, result.lastName].filter(Boolean).join(' ') : 'Unknown user',
  );
  const chat = typeof app.event.chat === 'string' ? app.event.chat : '';
  const list = document.getElementById('messages');
  if (chat.startsWith('g:')) {
    const recent = await fetch('/notes/recent?chat=' + encodeURIComponent(chat)).then((answer) => answer.json());
    const read = await app.request('getMessages', { chat, uids: recent.uids || [] });
    const messages = (read.payload && read.payload.result) || [];
    for (const message of messages) {
      const item = document.createElement('li');
      // A picture or a file has no text of its own: its attachment's title names it.
      const attachment = Array.isArray(message.attachments) ? message.attachments[0] : undefined;
      item.textContent = message.text || (attachment && attachment.title) || 'A message without text';
      list.appendChild(item);
    }
    if (messages.length === 0) app.show('messages', 'Nothing here yet.');
  } else {
    app.show('messages', 'Open a channel to see its latest messages.');
  }
  const refused = await app.request('getFullTeamInfo');
  app.show('refusal', refused.error ? 'Team record: ' + refused.error.description : 'Team record read');
  app.tell('recordWidgetLoaded', {});
})();
