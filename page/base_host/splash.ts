/** The splash painted by the page before the interface exists; hidden once onboarding or the main view shows. */

export const FADE_MS = 300;

export function setSplashMessage(text: string, doc: Document = document): void {
  const message = doc.getElementById('logoMessage');
  if (message) message.textContent = text;
}

export function hideSplash(effect?: 'fadeOut', doc: Document = document): void {
  const splash = doc.getElementById('firstPageSplash') ?? doc.getElementById('splash');
  const remove = (): void => {
    splash?.remove();
    doc.getElementById('flash-theme-styles')?.remove();
  };
  if (!splash || effect !== 'fadeOut') return remove();
  splash.style.transition = `opacity ${FADE_MS}ms`;
  splash.style.opacity = '0';
  setTimeout(remove, FADE_MS);
}
