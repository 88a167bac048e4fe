/*
 * Builds two HTML forms, with one script and one stylesheet between them, from strings held in
 * memory, and answers requests for them without touching the disk. The serving function tries the
 * script, the stylesheet and then the form names, and leaves the response untouched when none
 * fits, so its caller can go on looking. What varies with the settings, the client's origins,
 * travels in the page as a JSON block, which keeps the script the same for both screens. In the
 * browser that script reads the form's data-screen attribute to choose which service operation to
 * call.
 */
import type { ServerResponse } from 'node:http';
import type { RestContext } from '../rest/router';
import { SCREEN_CONTEXT_SCRIPT, SCREEN_STYLE } from './screenContext';

/**
 * The two web screens that change the team: inviting people by e-mail and creating a channel. Each is a small form
 * that calls the service with the member's token from its address's fragment, then tells the client what happened
 * (with the screen's claim token, and only to the client's origins).
 */
const BASE = '/components/';
const ADDER_SCRIPT = `${BASE}adders.js`;

/**
 * The keys are the names under which the screens are requested. The ids and the data-screen value
 * are what the script looks up, so they must change together with it; a data-screen other than
 * "invite-contact" is handled as channel creation. The markup enters the page unescaped and must
 * stay fixed text.
 */
const FORMS: Readonly<Record<string, { title: string; form: string }>> = {
  'invite-contact': {
    title: 'Invite people',
    form: `<form id="invite" data-screen="invite-contact">
<label>E-mail addresses <input id="emails" type="text" autocomplete="off" placeholder="name@example.com, …" required></label>
<p id="result" role="status" aria-live="polite"></p>
<div class="actions"><button type="submit" id="submit">Invite</button><button type="button" id="done">Done</button></div></form>`,
  },
  'channel-create': {
    title: 'Create a channel',
    form: `<form id="create" data-screen="channel-create">
<label>Name <input id="name" type="text" maxlength="200" autocomplete="off" required></label>
<label>Who can join <select id="type"><option value="open">Everyone in the team</option><option value="close">Only people added</option></select></label>
<label>Add people by e-mail <input id="members" type="text" autocomplete="off" placeholder="name@example.com, …"></label>
<p id="result" role="status" aria-live="polite"></p>
<div class="actions"><button type="submit" id="submit">Create</button><button type="button" id="done">Done</button></div></form>`,
  },
};

/**
 * The result line is hidden while it is empty because an empty grid item would still take up a gap
 * in the form.
 */
const STYLE = `${SCREEN_STYLE}
form{display:grid;gap:14px}
label{display:grid;gap:6px;font-weight:600;font-size:14px}
input,select{font:inherit;font-weight:400;padding:8px;border:1px solid #b6b6b6;border-radius:4px;background:inherit;color:inherit}
#result:empty{display:none}`;

const splitList = `(value) => value.split(/[\\s,;]+/).map((part) => part.trim()).filter(Boolean)`;

/**
 * The shared opening must stay first, since it defines the fragment and post used below it. Fields
 * are cleared after the service has answered, so a failed call leaves what was typed ready for
 * another try. The number of addresses is taken from the list read before the call: two addresses
 * with one profile in the answer give "Invited 1 of 2.". The finally block frees the button after
 * success and failure alike. Placeholders are filled in when the module loads, so nothing of a
 * single request can enter here.
 */
const SCRIPT_BODY = `(function () {
  'use strict';
  ${SCREEN_CONTEXT_SCRIPT}
  const query = new URLSearchParams({ token: fragment.get('authToken') || '', guid: fragment.get('teamGuid') || '' });
  const list = ${splitList};
  const result = document.getElementById('result');
  const call = async (operation, body) => {
    const answer = await fetch('/dromik/v5.0/' + operation + '?' + query, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!answer.ok) throw new Error('status ' + answer.status);
    return answer.json();
  };
  const form = document.querySelector('form');
  // One call at a time: a second press while the first is on its way changes nothing.
  let sending = false;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (sending) return;
    sending = true;
    const submit = document.getElementById('submit');
    submit.disabled = true;
    result.textContent = '';
    try {
      if (form.dataset.screen === 'invite-contact') {
        const emails = list(document.getElementById('emails').value);
        const answer = await call('invite', { emails });
        const invited = (answer.summary && answer.summary.profiles) || [];
        result.textContent = answer.message === 'actor_not_admin' ? 'Only team admins can invite people.' : 'Invited ' + invited.length + ' of ' + emails.length + '.';
        post({ name: 'invited_contact', payload: answer });
        document.getElementById('emails').value = '';
      } else {
        const answer = await call('createChannel', {
          profile: { name: document.getElementById('name').value.trim() },
          config: { type: document.getElementById('type').value },
          memberEmails: list(document.getElementById('members').value),
        });
        // The form starts over, so that pressing Create again cannot make the same channel a second time.
        form.reset();
        result.textContent = 'The channel is ready.';
        post({ name: 'channel_created', payload: answer });
      }
    } catch (error) {
      result.textContent = 'That did not work. Try again.';
    } finally {
      sending = false;
      submit.disabled = false;
    }
  });
  document.getElementById('done').addEventListener('click', () => post({ name: 'close', payload: {} }));
  // The client hands the frame the focus once it hears the screen loaded, and the person types into the first field:
  // a field focused before the frame has the focus keeps none, so it is focused again as the focus arrives.
  const first = form.querySelector('input');
  const focusFirst = () => {
    if (document.activeElement === document.body) first.focus();
  };
  window.addEventListener('focus', focusFirst);
  focusFirst();
  post({ name: 'DomContentLoaded', payload: {} });
  post({ name: 'resizeView', payload: { width: 560, height: 420 } });
})();`;

const COMMON = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

/**
 * Values are inserted as they are, so callers must pass markup that is ready to use. The script
 * comes last because it runs as soon as it is reached and looks up the form and the config block
 * at once.
 */
const page = (title: string, form: string, config: string): string => `<!doctype html><html lang="en"><head>
<meta charset="utf-8"><title>${title}</title><link rel="stylesheet" href="${BASE}adders.css"></head>
<body><main><h1>${title}</h1>${form}</main>
<script id="config" type="application/json">${config}</script><script src="${ADDER_SCRIPT}"></script></body></html>`;

/** Serves an adder screen, its script or its style; false for any other file of the web screens. */
export function serveAdderScreen(ctx: RestContext, res: ServerResponse, file: string): boolean {
  if (`${BASE}${file}` === ADDER_SCRIPT) {
    res.writeHead(200, { ...COMMON, 'content-type': 'text/javascript; charset=utf-8' });
    res.end(SCRIPT_BODY);
    return true;
  }
  if (file === 'adders.css') {
    res.writeHead(200, { ...COMMON, 'content-type': 'text/css; charset=utf-8' });
    res.end(STYLE);
    return true;
  }
  // Takes off one trailing slash, so "invite-contact/" and "invite-contact" are the same screen,
  // while "invite-contact/x" keeps its tail and is not found.
  const name = file.replace(/\/$/, '');
  // The own-property check matters for a name such as "constructor": a plain look-up would find
  // the inherited member and take it for a screen.
  const screen = Object.hasOwn(FORMS, name) ? FORMS[name] : undefined;
  if (!screen) return false;
  // Inline scripts are refused by this policy, which is why the code is loaded from a file of its
  // own. With form-action at 'none' the browser will not submit the form itself; the script's
  // fetch is the way out.
  res.writeHead(200, {
    ...COMMON,
    'content-type': 'text/html; charset=utf-8',
    // The fragment carries the session's token: nothing the screen loads is told its address, and it calls only home.
    'content-security-policy':
      "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; form-action 'none'; base-uri 'none'",
  });
  const config = JSON.stringify({ origins: ctx.settings.clientOrigins }).replace(/</g, '\\u003c');
  res.end(page(screen.title, screen.form, config));
  return true;
}
