/** The apps the page host opens, by name: where each one's page lies and which container shows it. */

export interface AppContainerSpec {
  type: 'popup' | 'shell' | 'panel';
  region?: string;
  width: number;
  height: number;
}

export interface AppEntry {
  url?: string;
  title?: string;
  container: AppContainerSpec;
  params?: Record<string, unknown>;
  bringToFront?: boolean;
  drawAttention?: boolean;
}

export type AppsTable = Readonly<Record<string, AppEntry>>;

export const apps: AppsTable = {
  shell: { url: 'shell/index.html', container: { type: 'popup', width: 950, height: 800 } },
  in_app_url: { title: '', container: { type: 'shell', region: 'expopup', width: 750, height: 500 } },
  shell_popup_widget: { title: '', container: { type: 'shell', region: 'shellPopupWidget', width: 750, height: 500 } },
  full_screen_widget: { title: '', container: { type: 'shell', region: 'fullScreenWidget', width: 750, height: 500 } },
};
