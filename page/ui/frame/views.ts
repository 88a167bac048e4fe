/** Puts the app frame's views into the shell containers they fill. */
import { containerViews } from '../core/root/containerViews';
import { ActiveChatsView } from './openChats/ActiveChatsView';
import { TeamColumn } from './teamSwitcher/TeamColumn';

containerViews['team-switcher'] = TeamColumn;
containerViews['active-chats'] = ActiveChatsView;
