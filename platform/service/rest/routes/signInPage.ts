import type { Route } from '../router';
import { DIRECTORY_BASE } from './teamProfile';

/**
 * The web sign-in page shown in the client's sign-in frame: it signs in by e-mail and password and posts "signedIn"
 * with the claim token from its own address to the parent window only.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Sign in to Vantrel</title>
<style>body{font-family:sans-serif;display:grid;place-items:center;height:100vh;margin:0}form{display:grid;gap:8px;width:280px}</style>
</head><body><form id="f"><h1>Sign in</h1><input id="e" type="email" placeholder="E-mail" required autocomplete="username">
<input id="p" type="password" placeholder="Password" required autocomplete="current-password"><button>Sign in</button>
<p id="m" role="alert"></p></form><script>
const q = new URLSearchParams(location.search);
const claim = q.get('claimToken') || '';
const post = (name, payload) => parent.postMessage({ name, claim_token: claim, payload }, '*');
post('DomContentLoaded', {});
document.getElementById('f').addEventListener('submit', async (event) => {
  event.preventDefault();
  const r = await fetch('${DIRECTORY_BASE}/authenticate', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: document.getElementById('e').value, password: document.getElementById('p').value }) });
  if (!r.ok) { document.getElementById('m').textContent = 'Wrong e-mail or password.'; return; }
  const login = await r.json();
  post('signedIn', { loginInfo: login, profileInfo: login.profile, guid: login.teams[0] && login.teams[0].guid });
});
</script></body></html>`;

export const signInPage: Route = {
  method: 'GET',
  path: '/login2/',
  handle(_ctx, { res }) {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
    });
    res.end(PAGE);
  },
};
