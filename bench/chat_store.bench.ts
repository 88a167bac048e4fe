// The chat interface's reducers and selectors against the same reducers written naively, with a deep copy of the
// whole state per action, in the same run. Both produce the same state; the counts printed show it.
import { isDeepStrictEqual } from 'node:util';
import { compare } from './harness';
import { setChatDomain } from '../page/ui/core/chatDomainHolder';
import type { MessageRecord } from '../page/ui/core/records';
import type { PageAction } from '../page/ui/core/store/actionKit';
import { rootReducer, type PageState } from '../page/ui/core/store/pageStore';
import { restrictedActions as act } from '../page/ui/core/store/restricted';
import { selectUnreadChannels } from '../page/ui/core/store/selectors';

// The jids built below are on this domain or its groups subdomain; it is set before any action is
// built or reduced.
setChatDomain('chat.example');

/**
 * The titles passed to compare spell these sizes out as text, so change both together. Each peer
 * gets 10,000 / 100 = 100 messages per team.
 */
const TEAMS = 20;
const MESSAGES_PER_TEAM = 10_000;
const PEERS_PER_TEAM = 100;
const CHANNELS = 500;

type Reducer = (state: PageState, action: PageAction) => PageState;

/** The naive form: copy everything, then change the copy in place. */
const naiveReducer: Reducer = (state, action) => {
  // The clone is what lets the code below mutate freely without touching the caller's state. Its
  // cost grows with the fill: the 20th action copies the 190,000 ids already stored.
  const next = structuredClone(state);
  const unread = next.restricted.message.unread_messages;
  if (action.type === 'UPDATE_UNREAD_MESSAGES') {
    const { ownerGuid, messages } = action.payload as { ownerGuid: string; messages: MessageRecord[] };
    const team = (unread[ownerGuid] ??= {});
    for (const message of messages) {
      const peer = message.peer?.jid ?? '';
      const list = (team[peer] ??= []);
      const isUnread = !message.sentByOwner && Boolean(message.isVisibleMessage);
      // Ids keep their order of arrival and appear once per peer, so a repeated unread message
      // changes nothing, while one that no longer counts as unread is taken out.
      const at = list.indexOf(message.message_cache_id);
      if (isUnread && at === -1) list.push(message.message_cache_id);
      if (!isUnread && at !== -1) list.splice(at, 1);
      // A peer with no unread ids has no key at all. This also drops the empty list created above
      // for a message that was never unread, which the deep comparison would otherwise see.
      if (list.length === 0) delete team[peer];
    }
  } else if (action.type === 'MARK_UNREAD_MESSAGES_AS_READ') {
    const { ownerGuid, peerJid, readMessagesCacheIds } = action.payload as {
      ownerGuid: string;
      peerJid: string;
      readMessagesCacheIds: string[];
    };
    const team = unread[ownerGuid];
    const list = team?.[peerJid];
    if (team && list) {
      team[peerJid] = list.filter((id) => !readMessagesCacheIds.includes(id));
      if (team[peerJid].length === 0) delete team[peerJid];
    }
  }
  // Any other action type yields a plain copy, so a state that needs other actions has to be built
  // with rootReducer first.
  return next;
};

/**
 * The id depends on team and number only, not on the peer, so a number must not be reused within a
 * team for a different message.
 */
function message(team: number, peer: string, n: number): MessageRecord {
  return {
    message_cache_id: `t${team}-m${n}`,
    ownerGuid: `g${team}`,
    peer: { jid: peer },
    isVisibleMessage: true,
    sentByOwner: false,
    stimestamp: String(1_700_000_000_000 + n),
  };
}

/** One UPDATE_UNREAD_MESSAGES per team, each with that team's 10,000 messages spread over 100 peers. */
const fillActions: PageAction[] = Array.from({ length: TEAMS }, (_, team) =>
  act.update_unread_messages({
    ownerGuid: `g${team}`,
    messages: Array.from({ length: MESSAGES_PER_TEAM }, (_, n) =>
      message(team, `p${n % PEERS_PER_TEAM}@chat.example`, n),
    ),
  }),
);

/**
 * An undefined state makes the reducers return their initial values.
 */
const empty = (): PageState => rootReducer(undefined, { type: '@@init' });
const unreadCount = (state: PageState): number =>
  Object.values(state.restricted.message.unread_messages)
    .flatMap((team) => Object.values(team))
    .reduce((sum, list) => sum + list.length, 0);

async function unreadFill(): Promise<void> {
  // Every fill starts from a new empty state, so repeated timed runs do the same work.
  const fill = (reducer: Reducer) => fillActions.reduce(reducer, empty());
  const ours = fill(rootReducer);
  const naive = fill(naiveReducer);
  // Checked before timing, so that a mismatch ends the run without figures.
  if (!isDeepStrictEqual(ours.restricted.message, naive.restricted.message)) throw new Error('the two fills differ');
  console.log(`  both sides: ${unreadCount(ours).toLocaleString('en-US')} unread ids in ${TEAMS} teams`);
  await compare(
    'UPDATE_UNREAD_MESSAGES: 10,000 messages into each of 20 teams',
    { name: 'page store reducers', fn: () => fill(rootReducer) },
    { name: 'deep copy per action', fn: () => fill(naiveReducer) },
    { unit: 'fill', time: 2000 },
  );
}

/** The current team has 500 channels with 3 unread messages each; a message comes and is read in another team. */
async function unreadChannels(): Promise<void> {
  const channel = (n: number) => `c${n}@groups.chat.example`;
  // Numbers wrap around the channels: channel 0 gets messages 0, 500 and 1000.
  const current = Array.from({ length: CHANNELS * 3 }, (_, n) => message(0, channel(n % CHANNELS), n));
  const setup = [
    act.change_session({ sessionId: 'session_g0@chat.example', ownerGuid: 'g0' }),
    act.update_all_messages({ ownerGuid: 'g0', addedMessages: current }),
    act.update_unread_messages({ ownerGuid: 'g0', messages: current }),
    ...fillActions.slice(1, 5),
  ];
  // Team g0 is current, and g1 to g4 add 40,000 unread ids that only the deep copy pays for on
  // each action.
  const start = setup.reduce(rootReducer, empty());
  // Number 99,999 lies outside the 0 to 9,999 already used in g3, so the id is new.
  const incoming = message(3, 'p0@chat.example', 99_999);
  // The message arrives and is read again, taking p0 in g3 from 100 ids to 101 and back to 100.
  // The result can therefore be fed into the next step without the state growing.
  const step = (reducer: Reducer, state: PageState) => {
    const arrived = reducer(state, act.update_unread_messages({ ownerGuid: 'g3', messages: [incoming] }));
    const read = reducer(
      arrived,
      act.mark_unread_messages_as_read({
        ownerGuid: 'g3',
        peerJid: 'p0@chat.example',
        readMessagesCacheIds: [incoming.message_cache_id],
      }),
    );
    return { state: read, channels: selectUnreadChannels(read) };
  };
  let ours = start;
  // A separate copy, so the two chains of states share no objects.
  let naive = structuredClone(start);
  const oursOnce = step(rootReducer, ours);
  const naiveOnce = step(naiveReducer, naive);
  if (!isDeepStrictEqual(oursOnce.channels, naiveOnce.channels)) throw new Error('the two selections differ');
  const total = (channels: { unreadCount: number }[]) => channels.reduce((sum, entry) => sum + entry.unreadCount, 0);
  console.log(
    `  both sides: ${oursOnce.channels.length} unread channels, ${total(oursOnce.channels)} unread messages in them`,
  );
  // Each operation continues from the state the previous one left, which lets a memoized selector
  // profit from references that stay the same; the deep copy replaces them all.
  await compare(
    'selectUnreadChannels over 500 channels after a message is read in another team',
    { name: 'page store reducers + memoized selector', fn: () => void (ours = step(rootReducer, ours).state) },
    { name: 'deep copy per action', fn: () => void (naive = step(naiveReducer, naive).state) },
    { unit: 'op', time: 2000 },
  );
}

export default async function run(): Promise<void> {
  // Awaited in turn, so neither benchmark runs while the other is being timed.
  await unreadFill();
  await unreadChannels();
}
