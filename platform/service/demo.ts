// The demo team's fixed facts, shared by the seed and by tests that sign in as the demo users.

export const CHAT_DOMAIN = 'vantrel.local';
export const CHANNEL_DOMAIN = `groups.${CHAT_DOMAIN}`;

export interface DemoAccount {
  email: string;
  password: string;
  /** The account token (also the meta token of each of its team sessions). */
  token: string;
  /** The account's own guid in each of its teams, by team id. */
  guids: Record<string, string>;
}

export const DEMO_TEAMS = {
  northwind: { teamId: 'northwind', name: 'Northwind', url: 'northwind' },
  harbor: { teamId: 'harbor', name: 'Harbor Labs', url: 'harbor-labs' },
} as const;

/** The first account: two teams. */
export const DEMO_PRIMARY: DemoAccount = {
  email: 'ada@northwind.example',
  password: 'demo-password-ada',
  token: 'demo0token0ada0000000000000000000000000001',
  guids: { northwind: 'adanorthwind', harbor: 'adaharbor' },
};

/** The second account, in Northwind, so that two clients can chat. */
export const DEMO_SECOND: DemoAccount = {
  email: 'ben@northwind.example',
  password: 'demo-password-ben',
  token: 'demo0token0ben0000000000000000000000000002',
  guids: { northwind: 'bennorthwind' },
};

export function userJid(guid: string): string {
  return `${guid}@${CHAT_DOMAIN}`;
}

export function channelJid(guid: string): string {
  return `${guid}@${CHANNEL_DOMAIN}`;
}

/** The demo channels, by team; the channel guid is the local part of its jid. */
export const DEMO_CHANNELS = {
  northwind: ['nwgeneral', 'nwdesign', 'nwrandom'],
  harbor: ['hbgeneral', 'hbops'],
} as const;
