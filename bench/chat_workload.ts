// A heavy local service for the chat benchmarks: the demo account Ada in five teams of 2,000 members each, 200
// one-to-one conversations of 50 messages spread over the teams, one conversation of 2,000 messages, and a traffic
// account with a member in every team that sends messages to Ada.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SETTINGS } from '../platform/service/settings';
import { DEMO_PRIMARY, DEMO_TEAMS, userJid, type DemoAccount } from '../platform/service/demo';
import { addDirectoryMembers } from '../platform/service/directory/members';
import { generatedMember } from '../platform/service/directory/largeTeam';
import { seedDemo } from '../platform/service/seed';
import { openStore } from '../platform/service/store/store';
import { personConversation } from '../platform/service/store/messages';

export const TEAMS = 5;
const MEMBERS = 2_000;
const CONVERSATIONS = 200;
const MESSAGES = 50;
export const LONG_MESSAGES = 2_000;

export interface Workload {
  dataDir: string;
  /** Ada's guid in each team, by team id, Northwind and Harbor Labs first. */
  adaGuids: Record<string, string>;
  /** The member of Northwind whose conversation with Ada holds `LONG_MESSAGES` messages. */
  longPeerJid: string;
  /** A member of Northwind whose conversation with Ada holds 50 messages. */
  shortPeerJid: string;
  /** The account that sends the traffic: one member in every team. */
  traffic: DemoAccount;
}

/** Builds the workload's data folder; the service started on it finds the demo seeded and keeps it. */
export function buildWorkload(): Workload {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-workload-'));
  const store = openStore(dataDir, false);
  seedDemo(store, { ...DEFAULT_SETTINGS, log: false }, dataDir);
  const now = Date.now();
  const adaGuids: Record<string, string> = { ...DEMO_PRIMARY.guids };
  const traffic: DemoAccount = {
    email: 'traffic@bench.example',
    password: 'bench-traffic',
    token: 'bench0token0traffic00000000000000000000001',
    guids: {},
  };
  store.db.transaction(() => {
    const adaAccount = store.members.member(DEMO_PRIMARY.guids.northwind ?? '')?.account_id ?? null;
    const trafficAccount = store.accounts.insert(traffic.email, traffic.password, traffic.token, now);
    const teamIds: string[] = [DEMO_TEAMS.northwind.teamId, DEMO_TEAMS.harbor.teamId];
    for (let extra = teamIds.length; extra < TEAMS; extra++) {
      const teamId = `bench${extra}`;
      store.members.insertTeam({ team_id: teamId, name: `Bench Team ${extra}`, url: teamId, avatar: null });
      const guid = `ada${teamId}`;
      store.members.insertMember({
        guid,
        team_id: teamId,
        account_id: adaAccount,
        first_name: 'Ada',
        last_name: 'Lovelace',
        email: DEMO_PRIMARY.email,
        img: null,
        role: 'admin',
      });
      adaGuids[teamId] = guid;
      teamIds.push(teamId);
    }
    for (const teamId of teamIds) {
      const guid = `traffic${teamId}`;
      store.members.insertMember({
        guid,
        team_id: teamId,
        account_id: trafficAccount,
        first_name: 'Tess',
        last_name: 'Traffic',
        email: traffic.email,
        img: null,
        role: 'member',
      });
      traffic.guids[teamId] = guid;
      const present = store.members.membersOfTeam(teamId).length;
      addDirectoryMembers(
        store.db,
        Array.from({ length: MEMBERS - present }, (_, index) => generatedMember(teamId, `${teamId}.example`, index)),
      );
    }
    // Oldest first: the store keeps server times rising.
    const conversations = Array.from({ length: CONVERSATIONS }, (_, index) => {
      const teamId = teamIds[index % TEAMS] ?? '';
      return { teamId, ada: adaGuids[teamId] ?? '', peer: `g${teamId}${index + 1}`, count: MESSAGES };
    });
    // The notes-to-self chat, which a client opens on first, has a few notes of its own.
    conversations.push({ teamId: teamIds[0] ?? '', ada: adaGuids.northwind ?? '', peer: 'Bselfchat', count: 6 });
    conversations.push({ teamId: teamIds[0] ?? '', ada: adaGuids.northwind ?? '', peer: 'gnorthwind0', count: 0 });
    const longConversation = { ...conversations.at(-1), count: LONG_MESSAGES } as (typeof conversations)[number];
    conversations[conversations.length - 1] = longConversation;
    const start = now - 2 * 24 * 3600 * 1000;
    for (const conversation of conversations) {
      const ada = userJid(conversation.ada);
      const peer = userJid(conversation.peer);
      const key = personConversation(ada, peer);
      let newest = 0;
      for (let at = 0; at < conversation.count; at++) {
        const [from, to] = at % 2 ? [ada, peer] : [peer, ada];
        newest = store.messages.insert(
          {
            teamId: conversation.teamId,
            conversation: key,
            clientId: `bench_${conversation.peer}_${at}`,
            type: 'CHAT',
            from,
            to,
            text: `Message ${at} of the conversation with ${conversation.peer}`,
            fields: {},
          },
          start + at * 1000,
        ).row.stimestamp;
      }
      // Everything read on both sides: the benchmarks open conversations at their newest message.
      for (const jid of [ada, peer]) {
        store.messages.markReceipt(key, jid, 'RECEIVED', newest);
        store.messages.markReceipt(key, jid, 'READ', newest);
      }
    }
  })();
  store.close();
  return { dataDir, adaGuids, longPeerJid: userJid('gnorthwind0'), shortPeerJid: userJid('gnorthwind1'), traffic };
}
