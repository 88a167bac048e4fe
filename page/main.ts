import { pageModules } from './page_modules';
import { start } from './base_host/desktop_win/all';

// Entry of the page: the start-up of the desktop page host. The module count lets a test see that the entry ran.
document.documentElement.dataset.modules = String(pageModules.ids().length);
start();
