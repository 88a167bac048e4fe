/**
 * The splash screen's style in the stored theme. The page head runs it as a classic script built from these tables
 * (`splashHeadScript`), so the first painted frame is already in the theme; the module bootstrap only paints when
 * that step did not run.
 */

export interface SplashColours {
  background: string;
  primary: string;
  secondary: string;
  logoWord: string;
}

const LIGHT_SPLASH: SplashColours = {
  background: '#FFFFFF',
  primary: '#333333',
  secondary: '#5E5E5E',
  logoWord: '#333333',
};
const DARK_SPLASH: SplashColours = {
  background: '#212327',
  primary: '#D0D0D0',
  secondary: '#A5A6A8',
  logoWord: '#fff',
};

export const SPLASH_STYLE_ID = 'flash-theme-styles';
/** The local-storage key the theme manager writes the theme name under. */
const THEME_KEY = 'theme-name';

export function splashColours(themeName: string | null | undefined): SplashColours {
  return themeName === 'dark' ? DARK_SPLASH : LIGHT_SPLASH;
}

/**
 * The logo word is text of the page itself, not an image: an SVG image, even a data URL, builds a document of its own
 * while the first frame's style is worked out, which held that frame back by several milliseconds.
 */
export function splashStyleText(colours: SplashColours): string {
  return `
body, #firstPageSplash { background-color: ${colours.background}; color: ${colours.primary}; }
#firstPageSplash { position: fixed; inset: 0; z-index: 1000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; }
.splashScreen-logo { display: flex; flex-direction: row; align-items: center; }
.splashScreen-logo-image { width: 114px; height: 110px; }
.splashScreen-logo-text { width: 190px; height: 80px; margin-left: 16px; color: ${colours.logoWord};
  font: 700 56px/80px sans-serif; }
.splashScreen-logo-text::before { content: "Vantrel"; }
.splashScreen-text { margin-top: 40px; font-size: 25px; color: ${colours.secondary}; text-align: center; }
`;
}

/** The stored theme name; a storage that cannot be read counts as no stored theme. */
export function storedTheme(storage: () => Storage | undefined = () => globalThis.localStorage): string | null {
  try {
    return storage()?.getItem(THEME_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Appends the splash style element to the head, in the colours of the stored theme, unless the head step did. */
export function paintSplash(doc: Document = document): HTMLElement {
  const existing = doc.getElementById(SPLASH_STYLE_ID);
  if (existing) return existing;
  const style = doc.createElement('style');
  style.id = SPLASH_STYLE_ID;
  style.textContent = splashStyleText(splashColours(storedTheme()));
  doc.head.appendChild(style);
  return style;
}

/** A string as a script literal that cannot end the script element it is written into. */
const scriptLiteral = (text: string): string => JSON.stringify(text).replace(/</g, '\\u003c');

/**
 * The head step of the page: a self-contained classic script that does what `paintSplash` does, with both style
 * texts built here, so that the colour tables stay in this one module.
 */
export function splashHeadScript(): string {
  const light = scriptLiteral(splashStyleText(LIGHT_SPLASH));
  const dark = scriptLiteral(splashStyleText(DARK_SPLASH));
  return (
    `(function(){var t=null;try{t=localStorage.getItem(${scriptLiteral(THEME_KEY)})}catch(e){}` +
    `var s=document.createElement("style");s.id=${scriptLiteral(SPLASH_STYLE_ID)};` +
    `s.textContent=t==="dark"?${dark}:${light};document.head.appendChild(s)})();`
  );
}
