/*
 * Fills an empty store with two demo teams, their people and channels, a week of messages, shared
 * files and read marks, and can later enlarge one team. Seeding first writes teams, members and
 * channels while collecting a plan of conversations, then has that plan turned into messages, and
 * finally derives file rows and receipts from those messages. The order matters, since each stage
 * uses guids, message objects or stored stamps from the one before. The rows and the marker that
 * prevents a second seeding share one transaction.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from './store/store';
import type { ServiceSettings } from './settings';
import type { Affiliation } from './store/channels';
import { personConversation } from './store/messages';
import { DEMO_PRIMARY, DEMO_SECOND, DEMO_TEAMS, channelJid, userJid } from './demo';
import { addDirectoryMembers } from './directory/members';
import { generatedMember } from './directory/largeTeam';
import { filesFolder } from './rest/routes/uploadPrivate';
import {
  DESIGN_THREADS,
  GENERAL_THREADS,
  HARBOR_GENERAL_THREADS,
  LAB_CHAT_THREADS,
  OPS_THREADS,
  RANDOM_THREADS,
  WORK_CHAT_THREADS,
  weekOfTraffic,
  type DemoAttachment,
  type DemoPerson,
  type TrafficConversation,
} from './demoTraffic';

/**
 * Its presence alone stops a second seeding; the value stored under it is the time of seeding in
 * milliseconds, as text.
 */
const SEEDED_KEY = 'demo-seeded';

/**
 * First names must be unique within a team: they form the guid and are the key by which the
 * one-to-one chats find their people.
 */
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
  /**
   * An open channel takes in the whole team, a closed one the first five members in the order the
   * store lists them.
   */
  type: 'open' | 'close';
  /** The week's threads; `lines` are the channel's newest messages, each from the next member. */
  threads: TrafficConversation['threads'];
  lines: string[];
}

/**
 * Keyed by team, so a team added to DEMO_TEAMS does not compile until it has a list here. The
 * unread counts further down repeat some of these guids and must change with them.
 */
const CHANNELS: Record<keyof typeof DEMO_TEAMS, SeedChannel[]> = {
  northwind: [
    {
      guid: 'nwgeneral',
      name: 'general',
      description: 'Company-wide news',
      type: 'open',
      threads: GENERAL_THREADS,
      lines: ['Welcome to Northwind!', 'The office is closed on Friday.', 'Lunch talk at noon today.'],
    },
    {
      guid: 'nwdesign',
      name: 'design',
      description: 'Mock-ups and reviews',
      type: 'close',
      threads: DESIGN_THREADS,
      lines: ['New icons are in the shared folder.', 'Review at 3pm?', 'Works for me.'],
    },
    {
      guid: 'nwrandom',
      name: 'random',
      description: 'Anything goes',
      type: 'open',
      threads: RANDOM_THREADS,
      lines: ['Who took the last coffee?', 'Guilty.', 'Buying a new bag tomorrow.'],
    },
  ],
  harbor: [
    {
      guid: 'hbgeneral',
      name: 'general',
      description: 'Harbor Labs',
      type: 'open',
      threads: HARBOR_GENERAL_THREADS,
      lines: ['Hello Harbor!', 'Stand-up moved to 10am.'],
    },
    {
      guid: 'hbops',
      name: 'ops',
      description: 'Deploys and alerts',
      type: 'close',
      threads: OPS_THREADS,
      lines: ['Deploy 42 is out.', 'Alerts are quiet.'],
    },
  ],
};

/**
 * Diego in northwind becomes "diegonorthwind". The unread counts spell out such results by hand,
 * so a change of this pattern has to reach them too.
 */
function guidOf(first: string, team: string): string {
  return `${first.toLowerCase()}${team}`;
}

/** A channel that admits members by a custom-field criterion, so that restricted lists and criteria show something. */
function seedRestrictedChannel(store: Store): void {
  const team = DEMO_TEAMS.northwind.teamId;
  const diego = guidOf('Diego', 'northwind');
  // The channel below refers to this criterion by its id, so the two must keep the same string.
  store.channels.putCriterion({
    id: 'crit-engineering',
    team_id: team,
    name: 'Engineering',
    constraints: JSON.stringify([{ department: ['Engineering'] }]),
  });
  // Diego is the sole member listed here, as moderator. The channel is not part of CHANNELS, so
  // the seed plans no messages for it.
  store.channels.insert(
    {
      guid: 'nwengineering',
      team_id: team,
      name: 'engineering',
      description: 'For the engineering department',
      avatar: null,
      type: 'open',
      creator_guid: diego,
      restricted: true,
      restrictionCriteria: ['crit-engineering'],
    },
    [{ guid: diego, affiliation: 'moderator' }],
  );
}

/** The files the demo week shares, under fixed ids: the same on every start, whatever was reset. */
const DEMO_FILES: Record<DemoAttachment, { id: string; contentType: string; content: () => Buffer }> = {
  'burndown.png': {
    id: 'file-5eed00000000000000000001',
    contentType: 'image/png',
    // Resolved against this module, not the working directory, and read when content() is called
    // rather than on import.
    content: () => readFileSync(new URL('./demo_files/burndown.png', import.meta.url)),
  },
  'launch-budget.csv': {
    id: 'file-5eed00000000000000000002',
    contentType: 'text/csv',
    content: () =>
      Buffer.from(
        'item,owner,budget\nLaunch event,Ada,12000\nAds,Chloe,8500\nPress kit,Esther,2400\nSwag,Grace,1800\n',
      ),
  },
};

/** The attachment record of a shared demo file, as the client's upload would have written it. */
function attachmentOf(name: DemoAttachment): Record<string, unknown> {
  const file = DEMO_FILES[name];
  // Measured from the real content, as is the size in the file's own row, so the two agree.
  const size = file.content().length;
  const download = { id: file.id, filename: name, size, mime: file.contentType };
  if (file.contentType.startsWith('image/')) {
    // An image gets a view for display besides its download, and both name the same file id. The
    // width and height are fixed here, not read from the picture, so a picture of another size
    // needs new numbers.
    return {
      id: `att-${file.id}`,
      title: name,
      views: { image: { filename: name, original: { id: file.id, width: 480, height: 300 } } },
      downloads: [download],
    };
  }
  return { id: `att-${file.id}`, title: name, downloads: [download] };
}

/** Writes the demo files beside the database; the rows that name them are part of the seed's one transaction. */
function writeDemoFiles(dataDir: string): void {
  mkdirSync(filesFolder(dataDir), { recursive: true });
  // Files are stored under their id, not their name. Writing again replaces them with the same
  // content, so a repeated attempt at seeding does no harm.
  for (const file of Object.values(DEMO_FILES)) writeFileSync(join(filesFolder(dataDir), file.id), file.content());
}

/** The one-to-one chats of the week: [team, first person, second person, threads]. */
function personChats(team: keyof typeof DEMO_TEAMS): [string, string, TrafficConversation['threads']][] {
  // Each chat that one demo account sees has threads of its own.
  const work = (from: number, count: number) => WORK_CHAT_THREADS.slice(from, from + count);
  if (team === 'harbor')
    return [
      ['Ada', 'Mara', LAB_CHAT_THREADS.slice(0, 4)],
      ['Ada', 'Omar', LAB_CHAT_THREADS.slice(4)],
    ];
  // The ranges may overlap between Ada's chats and Ben's, but not within either account's own. Ada
  // sees threads 0-7, 8-10, 11-13, 14-18 and 19-21; Ben sees 0-7 with Ada, then 8-12, 14-16 and
  // 17-21. Keep this when changing a start or a count.
  return [
    ['Ada', 'Ben', work(0, 8)],
    [
      'Ada',
      'Chloe',
      [
        ...work(8, 3),
        [
          [0, 'Here is the launch budget, can you check the numbers?', 'launch-budget.csv'],
          [1, 'Looks right to me, maybe a bit more for ads?'],
          [0, 'Let us talk about it on Monday.'],
        ],
        ...work(11, 3),
      ],
    ],
    ['Ada', 'Diego', work(14, 5)],
    ['Ada', 'Grace', work(19, 3)],
    ['Ben', 'Esther', work(8, 5)],
    ['Ben', 'Hiro', work(14, 3)],
    ['Ben', 'Leon', work(17, 5)],
  ];
}

/** How many of the newest messages stay unread for everyone, so that the demo opens with something new. */
const UNREAD_AT_START: ReadonlyMap<string, number> = new Map([
  [channelJid('nwgeneral'), 3],
  [channelJid('nwdesign'), 2],
  [channelJid('hbops'), 1],
  [personConversation(userJid('adanorthwind'), userJid('chloenorthwind')), 1],
  [personConversation(userJid('bennorthwind'), userJid('esthernorthwind')), 1],
]);

/** Fills an empty database with the demo team once; later starts leave what users did in place. */
export function seedDemo(store: Store, settings: ServiceSettings, dataDir?: string): boolean {
  // Returns before any file or row is touched, so a later start cannot overwrite what users
  // changed.
  if (store.meta(SEEDED_KEY)) return false;
  const now = Date.now();
  // Eight days back, so that the accounts carry a time earlier than a full week ago.
  const start = now - 8 * 24 * 3600 * 1000;
  // Files cannot be rolled back with the database, so they go first: if the transaction fails,
  // they stay and the next attempt overwrites them. Without a data directory the rows are still
  // made, but no content is written.
  if (dataDir !== undefined) writeDemoFiles(dataDir);

  // transaction() only wraps the function; the call at its closing bracket runs it. A throw inside
  // undoes the rows together with the marker, so the next start seeds from the beginning.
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
    // Gathered over both teams and turned into messages in one go. The team id is carried along
    // because message and file rows need it later.
    const conversations: (TrafficConversation & { teamId: string })[] = [];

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
      // The team row already exists at this point; without a guid for Ada the team just gets no
      // members, channels or chats.
      if (!ada) continue;
      const people = new Map<string, DemoPerson>();
      // Stores the member and also remembers the person by first name; a person missing from that
      // map can neither speak in a channel nor take part in a chat.
      const add = (
        guid: string,
        first: string,
        last: string,
        accountId: number | null,
        role: 'member' | 'admin',
      ): void => {
        // Members tied to a demo account share its sign-in email; the others get one built from
        // first name and team url, such as "chloe@" followed by the url and ".example".
        store.members.insertMember({
          guid,
          team_id: team.teamId,
          account_id: accountId,
          first_name: first,
          last_name: last,
          email:
            accountId === primaryId
              ? DEMO_PRIMARY.email
              : accountId === secondId
                ? DEMO_SECOND.email
                : `${first.toLowerCase()}@${team.url}.example`,
          img: `avatars/${guid}.svg`,
          role,
        });
        people.set(first, { guid, first, last });
      };
      add(ada, 'Ada', 'Lovelace', primaryId, 'admin');
      const ben = DEMO_SECOND.guids[key];
      if (ben) add(ben, 'Ben', 'Okafor', secondId, 'member');
      // A null account id: these people exist as members, with no account behind them.
      for (const [first, last] of key === 'northwind' ? NORTHWIND_PEOPLE : HARBOR_PEOPLE)
        add(guidOf(first, key), first, last, null, 'member');

      // Read back from the store, so the order it returns decides who is among the first five of a
      // closed channel.
      const everyone = store.members.membersOfTeam(team.teamId).map((m) => m.guid);
      const byGuid = new Map([...people.values()].map((person) => [person.guid, person]));
      for (const channel of CHANNELS[key]) {
        // The index counts positions in the whole team: with Northwind's twelve people, an open
        // channel gets twelve members and a closed one five.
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
        // Keeps the order of the members, because threads and closing lines name their speaker by
        // position in this list. A guid without a remembered person is dropped.
        const speakers = members.flatMap(({ guid }) => byGuid.get(guid) ?? []);
        conversations.push({
          teamId: team.teamId,
          kind: 'channel',
          key: channelJid(channel.guid),
          people: speakers,
          threads: channel.threads,
          closing: [channel.lines.map((text, index): [number, string] => [index, text])],
        });
      }
      for (const [first, second, threads] of personChats(key)) {
        const pair = [people.get(first), people.get(second)].filter((person) => person !== undefined);
        // A chat needs both people; if either is not in this team, the whole chat is left out.
        if (pair.length !== 2) continue;
        // Only this chat ends with DEMO_PAIR_CLOSING. That constant is declared below this
        // function, which works because seeding runs after the module has finished loading.
        const isDemoPair = key === 'northwind' && first === 'Ada' && second === 'Ben';
        conversations.push({
          teamId: team.teamId,
          kind: 'person',
          key: personConversation(userJid(pair[0]?.guid ?? ''), userJid(pair[1]?.guid ?? '')),
          people: pair,
          threads,
          ...(isDemoPair ? { closing: [DEMO_PAIR_CLOSING] } : {}),
        });
      }
    }

    // Comes after the loop because the channel's team and its moderator Diego are created there.
    seedRestrictedChannel(store);

    const seeded = weekOfTraffic(conversations, now, userJid);
    for (const file of Object.entries(DEMO_FILES)) {
      const [name, { id, contentType, content }] = file;
      // The first message found with the attachment decides the file's owner, conversation and
      // creation time. A file that no message shares gets no row.
      const sharedIn = seeded.find((message) => message.attachment === name);
      if (!sharedIn) continue;
      // The cast relies on weekOfTraffic handing back the very conversation objects it was given,
      // with their team id still on them.
      const teamId = (sharedIn.conversation as (typeof conversations)[number]).teamId;
      store.files.insert({
        id,
        team_id: teamId,
        owner_guid: sharedIn.from.guid,
        peer: sharedIn.conversation.key,
        filename: name,
        content_type: contentType,
        size: content().length,
        created: sharedIn.at,
      });
    }
    // Per conversation, the sender and stamp of each message in order of insertion. The receipts
    // below take the last entry as the newest, so messages have to arrive here oldest first.
    const newest = new Map<string, { jid: string; stamp: number }[]>();
    for (const message of seeded) {
      const conversation = message.conversation as (typeof conversations)[number];
      const from = userJid(message.from.guid);
      // A channel message is addressed to the channel, a chat message to the other person of the
      // pair. That person is found by object identity, so the sender must be the same object as in
      // the conversation's people.
      const to =
        conversation.kind === 'channel'
          ? conversation.key
          : userJid(conversation.people.find((person) => person !== message.from)?.guid ?? '');
      const { row } = store.messages.insert(
        {
          teamId: conversation.teamId,
          conversation: conversation.key,
          clientId: `seed_${conversation.key.replace(/[^a-z0-9]/gi, '').slice(0, 60)}_${message.index}`,
          type: conversation.kind === 'channel' ? 'GROUPCHAT' : 'CHAT',
          from,
          to,
          text: message.text,
          fields: {
            ...(message.vantrelml ? { vantrelml: message.vantrelml } : {}),
            ...(message.mentions ? { mentions: message.mentions } : {}),
            ...(message.attachment ? { attachments: [attachmentOf(message.attachment)] } : {}),
          },
        },
        message.at,
      );
      const stamps = newest.get(conversation.key) ?? [];
      // Uses the stamp the store gave the row, not the planned time, since the receipts must line
      // up with stored messages.
      stamps.push({ jid: from, stamp: row.stimestamp });
      newest.set(conversation.key, stamps);
    }
    // Everyone has read the week, save the newest few messages of some conversations.
    for (const conversation of conversations) {
      const stamps = newest.get(conversation.key) ?? [];
      // With stamps 10, 20, 30, 40, 50 and three unread, at(-4) gives 20, so 30 to 50 stay unread.
      // A conversation with too few messages falls back to 0, which marks nothing as read.
      const readUpTo = stamps.at(-1 - (UNREAD_AT_START.get(conversation.key) ?? 0))?.stamp ?? 0;
      const lastStamp = stamps.at(-1)?.stamp ?? 0;
      for (const person of conversation.people) {
        const jid = userJid(person.guid);
        // Nobody should have their own message unread: in the same example, whoever wrote 40 is
        // marked as read up to 40 and has just 50 left.
        const ownLast = stamps.filter((entry) => entry.jid === jid).at(-1)?.stamp ?? 0;
        // Delivery covers everything, including the messages left unread; only the READ mark stops
        // earlier.
        store.messages.markReceipt(conversation.key, jid, 'RECEIVED', lastStamp);
        store.messages.markReceipt(conversation.key, jid, 'READ', Math.max(readUpTo, ownLast));
      }
    }
    // Written inside the transaction, so the marker cannot exist without the data it stands for.
    store.setMeta(SEEDED_KEY, String(now));
  })();
  return true;
}

/** The newest lines between the two demo accounts. */
const DEMO_PAIR_CLOSING: TrafficConversation['threads'][number] = [
  [1, 'Hi Ada, do you have a minute?'],
  [0, 'Sure, what is up?'],
  [1, 'The release notes need a second pair of eyes.'],
  [0, 'Send them over.'],
];

/**
 * Grows the demo team Northwind to `members` members with generated people (never shrinks it), for benchmarks and
 * for trying the client at scale. Answers how many were added.
 */
export function growDemoTeam(store: Store, members: number): number {
  const team = DEMO_TEAMS.northwind;
  // Counts all members, seeded and generated alike, so the target is the size of the whole team.
  // The service passes 0 when no size was asked for, which ends on the next line.
  const present = store.members.membersOfTeam(team.teamId).length;
  if (members <= present) return 0;
  // Generated people are recognised by a guid starting with "g" and the team id. Their count is
  // where numbering resumes, so a second growth does not produce the same people again.
  const generatedSoFar =
    store.db
      .prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE team_id = ? AND guid LIKE ?')
      .get(team.teamId, `g${team.teamId}%`)?.n ?? 0;
  // Growing from 12 to 100 adds 88 people numbered 0 to 87; growing to 150 later finds 88
  // generated and adds 50, numbered 88 to 137.
  const added = Array.from({ length: members - present }, (_, offset) =>
    generatedMember(team.teamId, `${team.url}.example`, generatedSoFar + offset),
  );
  addDirectoryMembers(store.db, added);
  return added.length;
}
