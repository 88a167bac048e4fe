/**
 * The script the service's framed pages share to wear the client's theme: the one named in their address first,
 * then each "themeChanged" the client posts, taken only from the parent window at one of the client's origins.
 * It expects `origins` (the client origins) to be defined before it.
 */
export const FOLLOW_THEME_SCRIPT = `const applyTheme = (theme) => {
    const name = theme && typeof theme === 'object' ? String(theme.name || theme.id || '') : '';
    document.body.classList.toggle('dark', /dark/i.test(name));
  };
  const applyThemeText = (text) => { try { applyTheme(JSON.parse(text || '{}')); } catch (e) { applyTheme({}); } };
  window.addEventListener('message', (event) => {
    if (event.source !== parent || !origins.includes(event.origin)) return;
    if (event.data && event.data.name === 'themeChanged') applyTheme(event.data.payload);
  });`;
