/* global window, document */
// The demo search app: the client opens it in a view of its own, with the conversation on screen as its context.
// What is typed in its field is searched among the team's people, channels and bots through the client.
(async function () {
  'use strict';
  const app = window.demoApp;
  const user = await app.request('getUserInfo');
  const result = user.payload && user.payload.result;
  app.show('user', result ? 'Searching as ' + (result.firstName || '') : 'Unknown user');
  const name = typeof app.event.chatName === 'string' ? app.event.chatName : '';
  app.show('chat', name ? 'From ' + name : 'From no conversation');

  const field = document.getElementById('query');
  const list = document.getElementById('results');
  const text = (value) => (typeof value === 'string' ? value : '');
  const KINDS = { contact: 'person', channel: 'channel', bot: 'bot', me: 'you', imported: 'address book' };
  /** One line per result: the name the record gives and the kind of result, as text only. */
  const lineOf = (item) => {
    const record = (item && item[item.type]) || {};
    const fullName = [text(record.firstName), text(record.lastName)].filter(Boolean).join(' ');
    const shown = text(record.name) || fullName || text(record.email) || text(record.id);
    const email = text(record.email);
    return shown + (email && email !== shown ? ' <' + email + '>' : '') + ' · ' + (KINDS[item.type] || item.type);
  };
  // Each keystroke asks again; an answer that comes after a later question is dropped.
  let asked = 0;
  field.addEventListener('input', async () => {
    const mine = ++asked;
    const query = field.value.trim();
    if (query === '') {
      list.replaceChildren();
      app.show('status', '');
      return;
    }
    const answer = await app.request('search', { query, types: ['contact', 'channel', 'bot', 'me'], count: 8 });
    if (mine !== asked) return;
    const items = answer.payload && Array.isArray(answer.payload.result) ? answer.payload.result : [];
    list.replaceChildren(
      ...items.map((item) => {
        const row = document.createElement('li');
        row.textContent = lineOf(item);
        return row;
      }),
    );
    app.show('status', items.length === 0 ? 'Nothing found' : items.length + ' found');
  });
  field.disabled = false;
  // The client hands its frame the focus when it opens the app: the person can type at once.
  field.focus();
  app.tell('recordWidgetLoaded', {});
})();
