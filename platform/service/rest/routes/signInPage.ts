import type { Route } from '../router';
import { DIRECTORY_BASE } from './teamProfile';
import { FOLLOW_THEME_SCRIPT } from '../../components/followTheme';

/**
 * The web sign-in page shown in the client's sign-in frame: it signs in by e-mail and password and posts "signedIn"
 * with the claim token from its own address to the parent window, and only when the parent is one of the client
 * origins: the message carries the account token, so a page that frames this one elsewhere must not receive it.
 * Opened to add a team, it offers Back, which posts "backPressed".
 */
const page = (
  parentOrigins: readonly string[],
): string => `<!doctype html><html><head><meta charset="utf-8"><title>Sign in to Vantrel</title>
<style>
body{font-family:system-ui,sans-serif;display:grid;place-items:center;height:100vh;margin:0;background:#fff;color:#333}
body.dark{background:#1d1e22;color:#e3e3e3}
form{display:grid;gap:10px;width:min(300px,calc(100vw - 48px))}
h1{font-size:24px;margin:0 0 8px}
input{font:inherit;padding:8px 10px;border:1px solid #c8c8c8;border-radius:4px;background:inherit;color:inherit}
button{font:inherit;font-weight:600;padding:9px;border:0;border-radius:4px;background:#007f36;color:#fff;cursor:pointer}
button.back{background:transparent;color:inherit;border:1px solid #c8c8c8}
#m{min-height:1.2em;margin:0;color:#c4342f}
body.dark input{border-color:#55575d}
body.dark #m{color:#ff7b76}
</style>
</head><body><form id="f"><h1>Sign in</h1><input id="e" type="email" placeholder="E-mail" required autocomplete="username">
<input id="p" type="password" placeholder="Password" required autocomplete="current-password"><button>Sign in</button>
<p id="m" role="alert"></p></form><script>
const q = new URLSearchParams(location.search);
const claim = q.get('claimToken') || '';
const origins = ${JSON.stringify(parentOrigins).replace(/</g, '\\u003c')};
${FOLLOW_THEME_SCRIPT}
applyThemeText(q.get('theme'));
const post = (name, payload) => {
  for (const origin of origins) parent.postMessage({ name, claim_token: claim, payload }, origin);
};
post('DomContentLoaded', {});
// Opened from the client to add a team: the e-mail it names is filled in, and Back returns to the client.
if (q.get('fromApp') === 'true') {
  document.getElementById('e').value = q.get('email') || '';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'back';
  back.textContent = 'Back';
  back.addEventListener('click', () => post('backPressed', {}));
  document.getElementById('f').append(back);
}
document.getElementById('f').addEventListener('submit', async (event) => {
  event.preventDefault();
  const r = await fetch('${DIRECTORY_BASE}/authenticate', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: document.getElementById('e').value, password: document.getElementById('p').value }) });
  if (!r.ok) {
    document.getElementById('m').textContent =
      r.status === 429 ? 'Too many attempts; try again in a minute.' : 'Wrong e-mail or password.';
    return;
  }
  const login = await r.json();
  post('signedIn', { loginInfo: login, profileInfo: login.profile, guid: login.teams[0] && login.teams[0].guid });
});
</script></body></html>`;

export const signInPage: Route = {
  method: 'GET',
  path: '/login2/',
  handle(ctx, { res }) {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      // The page's address can carry an account token: nothing it loads or links to is told that address.
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
    });
    res.end(page(ctx.settings.clientOrigins));
  },
};
