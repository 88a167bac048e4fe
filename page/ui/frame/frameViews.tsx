/** The app frame's views on the page's bus, store, mirrors and shortcut hub, one per shell container. */
import { pageBus } from '../core/bus/pageBus';
import { countUnjoinedOpenChannels } from '../core/calls/session';
import { showBuddyAdder, showChannelTypeChooser, showRequestFeatureLink, showSupportLink } from '../core/calls/shell';
import { showChannelDiscovery } from '../core/calls/topics';
import { conversationManager } from '../core/conversations/ConversationManager';
import { openFromSearchSelection, searchContactsBucketed } from '../core/conversations/searchStart';
import { contactProxy } from '../core/root/singletons';
import { keyboardShortcuts } from '../core/shortcuts/KeyboardShortcutHub';
import { platformInfo } from '../core/subscribers/platformInfo';
import { ActiveChats } from './openChats/ActiveChats';
import { LatestMessageHub } from './openChats/latestMessages';
import type { NewChatItemId } from './startChat/NewChatMenu';
import { StartChatController } from './startChat/StartChatController';
import { loadPendoAgent } from './supportHooks/guideAgent';
import { SupportHooks } from './supportHooks/SupportHooks';

/**
 * Created once per page load and kept outside the component, so what it holds outlasts an unmount
 * of the view and is shared if the view is mounted twice.
 */
const latestMessages = new LatestMessageHub();

/**
 * Takes no props: the page's singletons are bound here, and `ActiveChats` receives them from
 * outside.
 */
export function ActiveChatsView() {
  return (
    <ActiveChats
      manager={conversationManager}
      contacts={contactProxy}
      shortcuts={keyboardShortcuts}
      latestMessages={latestMessages}
    />
  );
}

/**
 * The three items report the same source, "search_plus", and just channel creation needs the
 * session. There is no default case, so an id added to `NewChatItemId` does nothing until it gets
 * a case here.
 */
function runNewChatItem(id: NewChatItemId, session: unknown): void {
  switch (id) {
    case 'create_new_channel':
      return showChannelTypeChooser(session, 'search_plus');
    case 'join_public_channels':
      return showChannelDiscovery('search_plus');
    case 'invite_contacts':
      return showBuddyAdder('search_plus');
  }
}

/**
 * Built once at module level, so `StartChatController` gets the same object on each render.
 */
const searchServices = {
  bus: pageBus,
  contacts: contactProxy,
  // Passes on exactly two arguments; a further one given by the caller would not reach the search.
  searchBucketed: (ownerGuid: string, query: string) => searchContactsBucketed(ownerGuid, query),
  openSelection: openFromSearchSelection,
  countUnjoined: countUnjoinedOpenChannels,
  runItem: runNewChatItem,
};

export function StartChatView() {
  return <StartChatController services={searchServices} shortcuts={keyboardShortcuts} />;
}

/**
 * A function rather than a value, so the platform info is read when it is asked for and not while
 * this module loads.
 */
const startupOptions = () => platformInfo.getAll();
/**
 * Drops the loader's result, so the caller does not wait for the agent. Like `startupOptions`, it
 * is defined outside the view to stay the same function between renders.
 */
const loadGuideAgent = (options: unknown) => void loadPendoAgent(options);

export function SupportHooksView() {
  return (
    <SupportHooks
      showRequestFeatureLink={showRequestFeatureLink}
      showSupportLink={showSupportLink}
      startupOptions={startupOptions}
      loadGuideAgent={loadGuideAgent}
    />
  );
}
