/** Hands the app sidebar the directory as the panel of its built-in app "recent". */
import { sidebarPanels } from '../appSidebar/AppSidebar';
import { DirectoryPanel } from './DirectoryPanel';

sidebarPanels.recent = DirectoryPanel;
