/* global window, document, location */
// The demo apps' side of the client's app interface: requests posted to the parent window, replies paired by id.
(function () {
  'use strict';
  const params = new URLSearchParams(location.search);
  const claimToken = params.get('vantrelClaimToken') || '';
  const parsed = (name, fallback) => {
    try {
      return JSON.parse(params.get(name) || 'null') || fallback;
    } catch {
      return fallback;
    }
  };
  const event = parsed('vantrelEvent', {});
  const theme = parsed('vantrelTheme', undefined);
  const pending = new Map();
  let next = 0;
  window.addEventListener('message', (message) => {
    if (message.source !== window.parent) return;
    const data = message.data;
    if (!data || typeof data !== 'object' || !pending.has(data.response)) return;
    const settle = pending.get(data.response);
    pending.delete(data.response);
    settle(data);
  });
  function request(name, payload, version) {
    const id = 'req-' + ++next;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      window.parent.postMessage(
        { name, request: id, version: version || '1.0', payload: payload || {}, claimToken, claim_token: claimToken },
        '*',
      );
    });
  }
  function tell(name, payload) {
    window.parent.postMessage({ name, payload: payload || {}, claimToken, claim_token: claimToken }, '*');
  }
  function show(id, text) {
    const node = document.getElementById(id);
    if (node) node.textContent = text;
  }
  // A key pressed in this frame never reaches the client's window, so in a modal Escape asks the client to close it.
  if (params.get('vantrelWidgetType') === 'modal')
    document.addEventListener('keydown', (key) => {
      if (key.key === 'Escape') tell('close');
    });
  const dark = theme && typeof theme === 'object' && /dark/i.test(String(theme.name || theme.id || ''));
  document.documentElement.classList.toggle('dark', Boolean(dark));
  window.demoApp = { claimToken, event, request, tell, show };
})();
