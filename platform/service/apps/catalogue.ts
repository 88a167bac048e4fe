// The demo team's two installed apps, their bots and their badges. Both apps are served by the apps site, a second
// loopback origin, so that their frames are cross-origin to the client's page as any real app's would be.

export const PUBLIC_APP_ID = 'demo-notes';
// The icons travel inside the records: a page served over https may not load pictures from a plain-http origin.
const NOTES_ICON = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#000" d="M5 3h10l4 4v14H5zM14 4v4h4M8 11h8v1.6H8zm0 4h8v1.6H8z"/></svg>',
).toString('base64')}`;
const HOPPER_ICON = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#000" d="M4 17l5-5-5-5 1.4-1.4L11.8 12l-6.4 6.4zm7 0l5-5-5-5 1.4-1.4 6.4 6.4-6.4 6.4z"/></svg>',
).toString('base64')}`;
export const RESTRICTED_APP_ID = 'demo-hopper';
/** The client's production option set names this id as its search app, which it opens in a view of its own. */
export const SEARCH_APP_ID = 'a1d9c7e3-2b4f-4e8a-b6c5-9f0e1d2c3b03';
const SEARCH_ICON = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#000" d="M10 3a7 7 0 015.6 11.2l5 5-1.4 1.4-5-5A7 7 0 1110 3zm0 2a5 5 0 100 10 5 5 0 000-10z"/></svg>',
).toString('base64')}`;
const SHELF_ICON = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#000" d="M4 4h16v4H4zm0 6h16v4H4zm0 6h16v4H4z"/></svg>',
).toString('base64')}`;

/** A small app whose page only names itself: enough of them fill the launcher bar past its five in view. */
function shelfApp(site: string, shelf: string, name: string, priority: number): Record<string, unknown> {
  return {
    id: `demo-${shelf}`,
    name,
    description: `${name}, shared by the team`,
    eventToken: `evt-demo-${shelf}`,
    icon: SHELF_ICON,
    inClientIcon: SHELF_ICON,
    appLauncherButton: {
      label: name.replace(/^Team /, ''),
      description: name,
      action: { type: 'openWidget', url: `${site}/shelf/index.html?shelf=${shelf}`, desktopType: 'sidebar' },
    },
    properties: { priorities: { appLauncherButton: priority } },
  };
}

export interface DemoBot {
  guid: string;
  name: string;
  avatar: string;
  appId: string;
}

/** The app records as the app-config service answers them, with the apps site's addresses filled in. */
export function demoApps(site: string): Record<string, unknown>[] {
  return [
    {
      id: PUBLIC_APP_ID,
      name: 'Team Notes',
      description: 'Notes on the conversation you are in',
      eventToken: 'evt-demo-notes',
      icon: NOTES_ICON,
      inClientIcon: NOTES_ICON,
      appLauncherButton: {
        label: 'Notes',
        description: 'Team Notes: what was said here',
        action: { type: 'openWidget', url: `${site}/notes/index.html`, desktopType: 'sidebar' },
      },
      enabled: true,
      slashCommand: {
        command: 'notes',
        description: 'Team Notes: polls and shortcuts',
        helpText: 'poll <question> | shortcuts',
        action: { type: 'sendEvent' },
      },
      properties: { backgroundColor: '#3b6fd6', priorities: { appLauncherButton: 100, slashCommand: 100 } },
    },
    {
      id: RESTRICTED_APP_ID,
      name: 'Team Hopper',
      description: 'Hop between your teams',
      eventToken: 'evt-demo-hopper',
      icon: HOPPER_ICON,
      inClientIcon: HOPPER_ICON,
      appLauncherButton: {
        label: 'Hopper',
        description: 'Team Hopper: switch teams',
        action: {
          type: 'openWidget',
          url: `${site}/hopper/index.html`,
          desktopType: 'modal',
          width: 520,
          height: 380,
        },
      },
      properties: { restrictedMethodAccess: true, backgroundColor: '#8a4bd1', priorities: { appLauncherButton: 50 } },
    },
    {
      id: SEARCH_APP_ID,
      name: 'Search',
      description: 'Search the team',
      eventToken: 'evt-demo-search',
      icon: SEARCH_ICON,
      inClientIcon: SEARCH_ICON,
      appLauncherButton: {
        label: 'Search',
        description: 'Search the team',
        action: { type: 'openWidget', url: `${site}/search/index.html`, desktopType: 'modal' },
      },
      properties: { priorities: { appLauncherButton: 40 } },
    },
    shelfApp(site, 'polls', 'Team Polls', 30),
    shelfApp(site, 'wiki', 'Team Wiki', 20),
  ];
}

/** A link domain that an app no demo team has installed claims, so that a link to it suggests that app. */
const SURVEYS_DOMAIN = 'surveys.example';
const SURVEYS_ICON = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#000" d="M4 20V10h3v10zm6 0V4h3v16zm6 0v-7h3v7z"/></svg>',
).toString('base64')}`;

/** The apps of the app store that claim link domains, by domain, as the app service answers a domain look-up. */
export function appsForDomain(domain: string): Record<string, string>[] {
  if (domain !== SURVEYS_DOMAIN) return [];
  return [
    {
      appId: 'demo-surveys',
      name: 'Team Surveys',
      description: 'Surveys for the links you share from surveys.example',
      appStoreUrl: 'https://www.vantrel.com/apps/demo-surveys',
      inClientIcon: SURVEYS_ICON,
    },
  ];
}

/** The bots have no picture of their own: the client draws its placeholder for them. */
export function demoBots(): DemoBot[] {
  return [
    { guid: 'Bdemonotes', name: 'Notes Bot', avatar: '', appId: PUBLIC_APP_ID },
    { guid: 'Bdemohopper', name: 'Hopper Bot', avatar: '', appId: RESTRICTED_APP_ID },
  ];
}

/** Which apps carry a badge, per member; a member nobody touched yet sees the notes app badged. */
export class BadgeBoard {
  private readonly byMember = new Map<string, Set<string>>();

  of(guid: string): string[] {
    return [...this.setOf(guid)];
  }

  set(guid: string, appId: string, enabled: boolean): void {
    const set = this.setOf(guid);
    if (enabled) set.add(appId);
    else set.delete(appId);
  }

  private setOf(guid: string): Set<string> {
    let set = this.byMember.get(guid);
    if (!set) {
      set = new Set([PUBLIC_APP_ID]);
      this.byMember.set(guid, set);
    }
    return set;
  }
}
