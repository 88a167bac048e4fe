// Entry of the page. The splash style comes first so that nothing else runs before the splash is in its theme.
import './bootstrap/paint';
import { installAnalyticsStub } from './bootstrap/analyticsStub';
import { initPageConfig } from './bootstrap/initPageConfig';
import { start } from './bootstrap/start';
import { pageModules } from './page_modules';

installAnalyticsStub();
initPageConfig(pageModules);
document.documentElement.dataset.modules = String(pageModules.ids().length);
if (globalThis.moduleLoader) void start(globalThis.moduleLoader);
