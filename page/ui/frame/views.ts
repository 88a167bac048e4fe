/** Puts the app frame's views into the shell containers they fill. */
import { containerViews } from '../core/root/containerViews';
import './cards/registerCards';
import { AppMenuContainer } from './mainMenu/AppMenu';
import { ActiveChatsView, StartChatView, SupportHooksView } from './frameViews';
import './directory/registerDirectory';
import { TeamColumn } from './teamSwitcher/TeamColumn';
import { AppSidebar } from './appSidebar/AppSidebar';
import './modals/frameModals';

// The entries are set as this module is imported. The page's entry awaits that import before it
// starts the chat interface, so a view registered here is in the map by then.
containerViews['team-switcher'] = TeamColumn;
containerViews['support-hooks'] = SupportHooksView;
containerViews['app-menu'] = AppMenuContainer;
containerViews.search = StartChatView;
containerViews['active-chats'] = ActiveChatsView;
containerViews.sidebar = AppSidebar;
