// A page that draws a channel's member list on the page store in real Chromium, from the moment it is asked for to
// its first frame painted, then scrolls it top to bottom a step a frame, recording each frame's length; beside it the
// same rows in the same order drawn whole in a plain scrolling box.
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { yieldToPage } from '../../page/kernel/util/yieldToPage';
import { setChatDomain } from '../../page/ui/core/chatDomainHolder';
import { createPageStore } from '../../page/ui/core/store/pageStore';
import { restrictedActions } from '../../page/ui/core/store/restricted';
import { CardServicesContext, type CardServices } from '../../page/ui/frame/cards/cardServices';
import type { MemberRecord } from '../../page/ui/frame/members/channelAssociates';
import { ChannelMemberList } from '../../page/ui/frame/members/ChannelMemberList';
import { ChannelMemberRow } from '../../page/ui/frame/members/ChannelMemberRow';
import { MEMBER_ROW_HEIGHT_PX, memberListHeight, sortMembers } from '../../page/ui/frame/members/memberRules';

const DOMAIN = 'chat.test';
const OWNER = 'o1';
/** A gap past this between two frames means a frame was late (one refresh at 60 Hz is 16.7 ms). */
const LATE_FRAME_MS = 20;

export interface MemberListRun {
  openMs: number;
  frames: number;
  lateFrames: number;
  longestFrameMs: number;
  rowsInDocument: number;
  reachedBottom: boolean;
}

declare global {
  var memberListBench:
    { run(kind: 'ours' | 'peer', members: number, stepPx: number): Promise<MemberListRun> } | undefined;
}

const nothing = () => undefined;
const services: CardServices = {
  togglePin: nothing,
  openExternalUrl: nothing,
  requestPhoneNumber: nothing,
  showImagePopup: nothing,
  updateGroupProfile: nothing,
  openChannelEdit: nothing,
  leaveChannel: nothing,
  updateNotificationPreference: nothing,
  subscribeAssociates: () => ({ unsubscribe: nothing }),
  openConversation: nothing,
  changeMemberAffiliation: nothing,
  addMembersToChannel: nothing,
  inviteByEmail: () => Promise.resolve({}),
};

const channel = {
  jid: `ops@groups.${DOMAIN}`,
  ownerGuid: OWNER,
  type: 'group',
  hasAdminChangePrivilege: true,
  hasRemoveMemberPrivilege: true,
};

function members(count: number): MemberRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    jid: `m${String(index)}@${DOMAIN}`,
    ownerGuid: OWNER,
    type: index === 0 ? 'owner' : 'buddy',
    name: `Member ${String((index * 7919) % count)} ${index % 3 === 0 ? 'Østergaard' : 'Smith'}`,
    affiliation: index % 50 === 0 ? 'moderator' : 'member',
    isDeactivated: index % 97 === 0,
    guest: index % 31 === 0,
    presence: index % 2 === 0 ? 'online' : 'away',
    imageUrl: './avatar.svg',
  }));
}

/** The peer: every row drawn at once in a plain box of the list's height. */
function PlainList({ associates }: { associates: readonly MemberRecord[] }): ReactNode {
  const sorted = sortMembers(associates);
  return createElement(
    'div',
    { style: { width: 450, height: memberListHeight(sorted.length), overflowY: 'auto' }, role: 'list' },
    sorted.map((associate) =>
      createElement(
        'div',
        { key: associate.jid, role: 'listitem', style: { height: MEMBER_ROW_HEIGHT_PX } },
        createElement(ChannelMemberRow, { associate, peer: channel }),
      ),
    ),
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function run(kind: 'ours' | 'peer', count: number, stepPx: number): Promise<MemberListRun> {
  setChatDomain(DOMAIN);
  const store = createPageStore();
  store.dispatch(restrictedActions.change_session({ sessionId: `session_${OWNER}@${DOMAIN}`, ownerGuid: OWNER }));
  const associates = members(count);
  const host = document.getElementById('list') as HTMLElement;
  await frame();
  const root: Root = createRoot(host);
  const started = performance.now();
  const view =
    kind === 'ours'
      ? createElement(ChannelMemberList, { associates, peer: channel })
      : createElement(PlainList, { associates });
  flushSync(() =>
    root.render(
      createElement(Provider, {
        store,
        children: createElement(CardServicesContext.Provider, { value: services }, view),
      }),
    ),
  );
  // The list is open once the frame that shows it has been painted.
  await frame();
  await yieldToPage();
  const openMs = performance.now() - started;

  const scroller = host.querySelector<HTMLElement>('[role="list"]');
  if (!scroller) throw new Error('no list drawn');
  let last = await frame();
  let longest = 0;
  let late = 0;
  let frames = 0;
  const bottom = scroller.scrollHeight - scroller.clientHeight;
  while (scroller.scrollTop < bottom) {
    scroller.scrollTop = Math.min(bottom, scroller.scrollTop + stepPx);
    const now = await frame();
    const length = now - last;
    last = now;
    frames += 1;
    longest = Math.max(longest, length);
    if (length > LATE_FRAME_MS) late += 1;
  }
  const result: MemberListRun = {
    openMs,
    frames,
    lateFrames: late,
    longestFrameMs: longest,
    rowsInDocument: host.querySelectorAll('[role="listitem"]').length,
    reachedBottom: scroller.scrollTop >= bottom,
  };
  root.unmount();
  return result;
}

globalThis.memberListBench = { run };
document.documentElement.dataset.ready = 'true';
