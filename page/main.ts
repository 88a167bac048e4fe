import { pageModules } from './page_modules';

// Entry of the page. The bootstrap replaces this as the kernel lands.
document.documentElement.dataset.modules = String(pageModules.ids().length);
