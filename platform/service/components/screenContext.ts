import { FOLLOW_THEME_SCRIPT } from './followTheme';

/** The look every web screen shares: the page in either theme, its heading, its row of buttons and its Done. */
export const SCREEN_STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#fff;color:#222}
body.dark{background:#2a2c31;color:#e3e3e3}
main{padding:32px 40px;display:grid;gap:16px}
h1{font-size:22px;margin:0}
.actions{display:flex;gap:10px;flex-wrap:wrap}
button{font:inherit;padding:8px 14px;border-radius:4px;border:1px solid #007f36;background:#007f36;color:#fff;cursor:pointer}
button#done{background:transparent;color:inherit;border-color:#8a8a8a}`;

/**
 * The opening of every web screen's script: its context from the address's fragment and the page's config, the
 * client's theme worn and followed, `post`, which tells the client something with the screen's claim token and
 * only to the client's own origins, and Escape, which asks the client to close the screen unless its address says it
 * may not be closed. It defines `fragment`, `claimToken`, `config`, `origins` and `post`.
 */
export const SCREEN_CONTEXT_SCRIPT = `const fragment = new URLSearchParams(location.hash.slice(1));
  const claimToken = fragment.get('vantrelClaimToken') || '';
  const config = JSON.parse(document.getElementById('config').textContent || '{}');
  const origins = Array.isArray(config.origins) ? config.origins : [];
  ${FOLLOW_THEME_SCRIPT}
  applyThemeText(fragment.get('theme'));
  const post = (message) => { for (const origin of origins) parent.postMessage(Object.assign({ claim_token: claimToken }, message), origin); };
  // Keys typed here never reach the client's page, where Escape closes a dialog: the screen asks for it instead.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && fragment.get('closable') !== 'false') post({ name: 'close', payload: {} });
  });`;
