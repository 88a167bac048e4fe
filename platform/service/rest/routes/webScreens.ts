import type { Route } from '../router';
import { sendJsonResponse } from '../router';

const WEB_SCREENS_BASE = '/components/';

/** The service's own web screens by path, with their titles; no other path under the base is a screen. */
const SCREENS: Readonly<Record<string, string>> = {
  'invite-contact': 'Invite people',
  'custom-fields': 'Profile fields',
  'channel-create': 'Create a channel',
  'channel-edit': 'Edit the channel',
};

/**
 * A screen's page: it tells its parent, when the parent is a client origin, that it has loaded, under the claim
 * token the client put in its fragment.
 */
const page = (title: string, parentOrigins: readonly string[]): string => `<!doctype html><html><head>
<meta charset="utf-8"><title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#fff;color:#333}
body.dark{background:#1d1e22;color:#e3e3e3}
h1{font-size:20px;margin:0}
</style>
</head><body><h1>${title}</h1><script>
const q = new URLSearchParams(location.hash.slice(1));
try { if (JSON.parse(q.get('theme') || '{}').name === 'dark') document.body.classList.add('dark'); } catch {}
const claim = q.get('vantrelClaimToken');
const origins = ${JSON.stringify(parentOrigins).replace(/</g, '\\u003c')};
if (claim && parent !== window) {
  for (const origin of origins) parent.postMessage({ name: 'DomContentLoaded', claim_token: claim, payload: {} }, origin);
}
</script></body></html>`;

export const webScreens: Route = {
  method: 'GET',
  path: `${WEB_SCREENS_BASE}*`,
  handle(ctx, { res, url }) {
    const name = url.pathname.slice(WEB_SCREENS_BASE.length).replace(/\/$/, '');
    const title = Object.hasOwn(SCREENS, name) ? SCREENS[name] : undefined;
    if (!title) return sendJsonResponse(res, 404, { error: 'not-found' });
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      // The client puts its session's token in the fragment: nothing the page loads or links to learns its address.
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
    });
    res.end(page(title, ctx.settings.clientOrigins));
  },
};
