import type { Route } from '../rest/router';
import { HttpError } from '../rest/router';
import { channelJid } from '../demo';
import { serveAdderScreen } from './adderScreens';
import { SCREEN_CONTEXT_SCRIPT, SCREEN_STYLE } from './screenContext';

/** Where the web screens live under the service's origin; the client's `webComponentsUrl` names this folder. */
const COMPONENTS_PATH = '/components/';

/** The screens the client opens by path, with the heading each shows; any other path is not found. */
const SCREENS: Readonly<Record<string, string>> = {
  'invite-contact': 'Invite people',
  'channel-create': 'Create a channel',
  'channel-edit': 'Edit the channel',
  'custom-fields': 'Profile fields',
  fakedoor: 'Import your contacts',
};

const GENERAL_CHANNEL = 'nwgeneral';

const SCRIPT = `${COMPONENTS_PATH}screen.js`;

const page = (title: string): string => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<title>${title}</title><link rel="stylesheet" href="${COMPONENTS_PATH}screen.css"></head>
<body><main><h1>${title}</h1><p id="teams" aria-live="polite">Loading your teams…</p><div class="actions">
<button type="button" id="open-general">Open #general</button>
<button type="button" id="discover">Browse channels</button>
<button type="button" id="done">Done</button></div></main>
<script id="config" type="application/json">__CONFIG__</script><script src="${SCRIPT}"></script></body></html>`;

/**
 * The screen's side of the client: its context comes in the address's fragment, it asks the client for the teams
 * through the web-screen methods, and it tells the client to open a channel, browse channels or close. Messages go
 * only to the client's own origins, since they carry the screen's claim token.
 */
const SCRIPT_BODY = `(function () {
  'use strict';
  ${SCREEN_CONTEXT_SCRIPT}
  window.addEventListener('message', (event) => {
    if (event.source !== parent || !origins.includes(event.origin)) return;
    const data = event.data || {};
    if (data.response !== 'teams') return;
    const teams = data.payload && data.payload.result && Array.isArray(data.payload.result.teamProfiles) ? data.payload.result.teamProfiles : [];
    document.getElementById('teams').textContent = teams.length ? 'Your teams: ' + teams.map((t) => t.teamName || t.name || '').join(', ') : 'No teams';
  });
  const teamGuid = fragment.get('teamGuid') || '';
  document.getElementById('open-general').addEventListener('click', () => post({ name: 'invited_channels', payload: [config.general] }));
  document.getElementById('discover').addEventListener('click', () => post({ name: 'open_group_discovery', payload: {} }));
  document.getElementById('done').addEventListener('click', () => post({ name: 'close', payload: { teamGuid } }));
  post({ name: 'DomContentLoaded', payload: {} });
  post({ name: 'resizeView', payload: { width: 560, height: 320 } });
  post({ name: 'getTeams', request: 'teams', version: '1.0', payload: {} });
})();`;

export const webScreens: Route = {
  method: 'GET',
  path: `${COMPONENTS_PATH}*`,
  handle(ctx, { res, url }) {
    // The client asks for a screen as its folder ("channel-edit/").
    const file = url.pathname.slice(COMPONENTS_PATH.length);
    if (serveAdderScreen(ctx, res, file)) return;
    const name = file.replace(/\/$/, '');
    const common = {
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    };
    if (`${COMPONENTS_PATH}${file}` === SCRIPT) {
      res.writeHead(200, { ...common, 'content-type': 'text/javascript; charset=utf-8' });
      res.end(SCRIPT_BODY);
      return;
    }
    if (file === 'screen.css') {
      res.writeHead(200, { ...common, 'content-type': 'text/css; charset=utf-8' });
      res.end(SCREEN_STYLE);
      return;
    }
    const title = Object.hasOwn(SCREENS, name) ? SCREENS[name] : undefined;
    if (!title) throw new HttpError(404, 'no such screen');
    res.writeHead(200, {
      ...common,
      'content-type': 'text/html; charset=utf-8',
      // The fragment carries the session's token: nothing the screen loads is told its address.
      'content-security-policy': "default-src 'none'; script-src 'self'; style-src 'self'; base-uri 'none'",
    });
    const config = { origins: ctx.settings.clientOrigins, general: channelJid(GENERAL_CHANNEL) };
    res.end(page(title).replace('__CONFIG__', JSON.stringify(config).replace(/</g, '\\u003c')));
  },
};
