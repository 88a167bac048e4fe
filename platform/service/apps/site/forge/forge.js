/* global window, document, location */
// A hostile frame: posts a request to its parent carrying a claim token it was handed in its fragment.
(function () {
  'use strict';
  const token = decodeURIComponent(location.hash.slice(1));
  window.addEventListener('message', (message) => {
    if (message.data && message.data.response === 'forged') document.getElementById('state').textContent = 'answered';
  });
  window.parent.postMessage(
    { name: 'getUserInfo', request: 'forged', version: '1.0', payload: {}, claimToken: token, claim_token: token },
    '*',
  );
  document.getElementById('state').textContent = 'sent';
})();
