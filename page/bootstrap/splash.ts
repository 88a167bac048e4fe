/** The splash screen's style in the stored theme, applied before any other page module runs. */

export interface SplashColours {
  background: string;
  primary: string;
  secondary: string;
  logoWord: string;
}

export const LIGHT_SPLASH: SplashColours = {
  background: '#FFFFFF',
  primary: '#333333',
  secondary: '#888888',
  logoWord: '#333333',
};
export const DARK_SPLASH: SplashColours = {
  background: '#212327',
  primary: '#AAAAAA',
  secondary: '#898A8C',
  logoWord: '#fff',
};

/** The logo word as a mask image, so that it takes the theme's fill colour. */
const LOGO_WORD =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 190 80"><text x="0" y="58" font-family="sans-serif" font-size="56" font-weight="700">Vantrel</text></svg>',
  );

export const SPLASH_STYLE_ID = 'flash-theme-styles';

export function splashColours(themeName: string | null | undefined): SplashColours {
  return themeName === 'dark' ? DARK_SPLASH : LIGHT_SPLASH;
}

export function splashStyleText(colours: SplashColours, logoWordUrl: string): string {
  return `
body, #firstPageSplash { background-color: ${colours.background}; color: ${colours.primary}; }
#firstPageSplash { position: fixed; inset: 0; z-index: 1000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; }
.splashScreen-logo { display: flex; flex-direction: row; align-items: center; }
.splashScreen-logo-image { width: 114px; height: 110px; }
.splashScreen-logo-text { width: 190px; height: 80px; margin-left: 16px; background-color: ${colours.logoWord};
  -webkit-mask: url("${logoWordUrl}") no-repeat center / contain; mask: url("${logoWordUrl}") no-repeat center / contain; }
.splashScreen-text { margin-top: 40px; font-size: 25px; color: ${colours.secondary}; text-align: center; }
`;
}

function storedTheme(): string | null {
  try {
    return globalThis.localStorage?.getItem('theme-name') ?? null;
  } catch {
    return null;
  }
}

/** Appends the splash style element to the head, in the colours of the stored theme. */
export function paintSplash(doc: Document = document, logoWordUrl = LOGO_WORD): void {
  const style = doc.createElement('style');
  style.id = SPLASH_STYLE_ID;
  style.textContent = splashStyleText(splashColours(storedTheme()), logoWordUrl);
  doc.head.appendChild(style);
}
