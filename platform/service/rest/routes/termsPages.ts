/*
 * Builds two fixed HTML pages once, when the module loads, and serves each from its own GET route
 * without asking for a token. `page` puts the title and lines into the markup unescaped, so only
 * constant text written here may be passed to it. `htmlRoute` turns a finished page into a route,
 * and the resulting list is what gets exported for registration.
 */
import type { Route } from '../router';

/** The service's user terms and privacy policy, short pages the client frames and links to. */
const page = (title: string, lines: readonly string[]): string => `<!doctype html><html lang="en"><head>
<meta charset="utf-8"><title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px 20px;color:#333;background:#fff;line-height:1.45}
@media (prefers-color-scheme:dark){body{color:#e3e3e3;background:#1d1e22}}
h1{font-size:20px;margin:0 0 12px}
</style></head><body><h1>${title}</h1>${lines.map((line) => `<p>${line}</p>`).join('')}</body></html>`;

const TERMS = page('Vantrel User Terms', [
  'These are the user terms of the local Vantrel service, which runs on this machine for trying the client out.',
  'What you write here stays in the service’s data folder on this machine and is shared with no one else.',
  'By choosing I Agree you accept these terms for the team you are signed in to.',
]);

const PRIVACY = page('Vantrel Privacy Policy', [
  'The local service keeps your profile, your messages and your files in its data folder on this machine only.',
  'It sends nothing to any other site.',
]);

function htmlRoute(path: string, body: string): Route {
  return {
    method: 'GET',
    path,
    handle(_ctx, { res }) {
      // The policy refuses everything except inline styles, which the page's own style block
      // needs; a script or an image added to the markup would not load.
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      res.end(body);
    },
  };
}

export const TERMS_PATH = '/terms/';
export const PRIVACY_PATH = '/privacy/';
export const TERMS_ROUTES: readonly Route[] = [htmlRoute(TERMS_PATH, TERMS), htmlRoute(PRIVACY_PATH, PRIVACY)];
