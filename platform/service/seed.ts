import type { Store } from './store/store';
import type { ServiceSettings } from './settings';
import type { Affiliation } from './store/channels';
import { personConversation } from './store/messages';
import { DEMO_PRIMARY, DEMO_SECOND, DEMO_TEAMS, channelJid, userJid } from './demo';
import { addDirectoryMembers } from './directory/members';
import { generatedMember } from './directory/largeTeam';

const SEEDED_KEY = 'demo-seeded';

const NORTHWIND_PEOPLE: [string, string][] = [
  ['Chloe', 'Martin'],
  ['Diego', 'Alvarez'],
  ['Esther', 'Kim'],
  ['Farid', 'Haddad'],
  ['Grace', 'Obi'],
  ['Hiro', 'Tanaka'],
  ['Ines', 'Duarte'],
  ['Jonas', 'Berg'],
  ['Kira', 'Novak'],
  ['Leon', 'Fischer'],
];

const HARBOR_PEOPLE: [string, string][] = [
  ['Mara', 'Quinn'],
  ['Nils', 'Olsen'],
  ['Omar', 'Reyes'],
  ['Priya', 'Shah'],
];

interface SeedChannel {
  guid: string;
  name: string;
  description: string;
  type: 'open' | 'close';
  lines: string[];
}

const CHANNELS: Record<keyof typeof DEMO_TEAMS, SeedChannel[]> = {
  northwind: [
    {
      guid: 'nwgeneral',
      name: 'general',
      description: 'Company-wide news',
      type: 'open',
      lines: ['Welcome to Northwind!', 'The office is closed on Friday.', 'Lunch talk at noon today.'],
    },
    {
      guid: 'nwdesign',
      name: 'design',
      description: 'Mock-ups and reviews',
      type: 'close',
      lines: ['New icons are in the shared folder.', 'Review at 3pm?', 'Works for me.'],
    },
    {
      guid: 'nwrandom',
      name: 'random',
      description: 'Anything goes',
      type: 'open',
      lines: ['Who took the last coffee?', 'Guilty.', 'Buying a new bag tomorrow.'],
    },
  ],
  harbor: [
    {
      guid: 'hbgeneral',
      name: 'general',
      description: 'Harbor Labs',
      type: 'open',
      lines: ['Hello Harbor!', 'Stand-up moved to 10am.'],
    },
    {
      guid: 'hbops',
      name: 'ops',
      description: 'Deploys and alerts',
      type: 'close',
      lines: ['Deploy 42 is out.', 'Alerts are quiet.'],
    },
  ],
};

function guidOf(first: string, team: string): string {
  return `${first.toLowerCase()}${team}`;
}

/** Fills an empty database with the demo team once; later starts leave what users did in place. */
export function seedDemo(store: Store, settings: ServiceSettings): boolean {
  if (store.meta(SEEDED_KEY)) return false;
  const now = Date.now();
  const start = now - 2 * 24 * 3600 * 1000;
  let clock = start;
  const tick = (): number => (clock += 17 * 60 * 1000);

  store.db.transaction(() => {
    const primaryId = store.accounts.insert(
      DEMO_PRIMARY.email,
      settings.demoPasswords.primary,
      settings.demoTokens.primary,
      start,
    );
    const secondId = store.accounts.insert(
      DEMO_SECOND.email,
      settings.demoPasswords.second,
      settings.demoTokens.second,
      start,
    );

    for (const [key, team] of Object.entries(DEMO_TEAMS) as [
      keyof typeof DEMO_TEAMS,
      (typeof DEMO_TEAMS)[keyof typeof DEMO_TEAMS],
    ][]) {
      store.members.insertTeam({
        team_id: team.teamId,
        name: team.name,
        url: team.url,
        avatar: `avatars/${team.teamId}.svg`,
      });
      const ada = DEMO_PRIMARY.guids[key];
      if (!ada) continue;
      const add = (
        guid: string,
        first: string,
        last: string,
        accountId: number | null,
        role: 'member' | 'admin',
      ): void =>
        store.members.insertMember({
          guid,
          team_id: team.teamId,
          account_id: accountId,
          first_name: first,
          last_name: last,
          email: accountId === primaryId ? DEMO_PRIMARY.email : `${first.toLowerCase()}@${team.url}.example`,
          img: `avatars/${guid}.svg`,
          role,
        });
      add(ada, 'Ada', 'Lovelace', primaryId, 'admin');
      const ben = DEMO_SECOND.guids[key];
      if (ben) {
        store.members.insertMember({
          guid: ben,
          team_id: team.teamId,
          account_id: secondId,
          first_name: 'Ben',
          last_name: 'Okafor',
          email: DEMO_SECOND.email,
          img: `avatars/${ben}.svg`,
        });
      }
      const people = key === 'northwind' ? NORTHWIND_PEOPLE : HARBOR_PEOPLE;
      for (const [first, last] of people) add(guidOf(first, key), first, last, null, 'member');

      const everyone = store.members.membersOfTeam(team.teamId).map((m) => m.guid);
      for (const channel of CHANNELS[key]) {
        const members: { guid: string; affiliation: Affiliation }[] = everyone
          .filter((guid, index) => channel.type === 'open' || index < 5)
          .map((guid) => ({ guid, affiliation: guid === ada ? 'moderator' : 'member' }));
        store.channels.insert(
          {
            guid: channel.guid,
            team_id: team.teamId,
            name: channel.name,
            description: channel.description,
            avatar: null,
            type: channel.type,
            creator_guid: ada,
          },
          members,
        );
        channel.lines.forEach((text, index) => {
          const sender = members[index % members.length]?.guid ?? ada;
          store.messages.insert(
            {
              teamId: team.teamId,
              conversation: channelJid(channel.guid),
              clientId: `seed_${channel.guid}_${index}`,
              type: 'GROUPCHAT',
              from: userJid(sender),
              to: channelJid(channel.guid),
              text,
              fields: {},
            },
            tick(),
          );
        });
      }
    }

    const ada = userJid(DEMO_PRIMARY.guids.northwind ?? '');
    const ben = userJid(DEMO_SECOND.guids.northwind ?? '');
    const chat: [string, string, string][] = [
      [ben, ada, 'Hi Ada, do you have a minute?'],
      [ada, ben, 'Sure, what is up?'],
      [ben, ada, 'The release notes need a second pair of eyes.'],
      [ada, ben, 'Send them over.'],
    ];
    chat.forEach(([from, to, text], index) =>
      store.messages.insert(
        {
          teamId: DEMO_TEAMS.northwind.teamId,
          conversation: personConversation(from, to),
          clientId: `seed_dm_${index}`,
          type: 'CHAT',
          from,
          to,
          text,
          fields: {},
        },
        tick(),
      ),
    );
    store.setMeta(SEEDED_KEY, String(now));
  })();
  return true;
}

/**
 * Grows the demo team Northwind to `members` members with generated people (never shrinks it), for benchmarks and
 * for trying the client at scale. Answers how many were added.
 */
export function growDemoTeam(store: Store, members: number): number {
  const team = DEMO_TEAMS.northwind;
  const present = store.members.membersOfTeam(team.teamId).length;
  if (members <= present) return 0;
  const generatedSoFar =
    store.db
      .prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE team_id = ? AND guid LIKE ?')
      .get(team.teamId, `g${team.teamId}%`)?.n ?? 0;
  const added = Array.from({ length: members - present }, (_, offset) =>
    generatedMember(team.teamId, `${team.url}.example`, generatedSoFar + offset),
  );
  addDirectoryMembers(store.db, added);
  return added.length;
}
