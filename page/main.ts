// Entry of the page. The head step has already painted the splash in its theme; the splash module paints it only
// where that step did not run, so it still comes first.
import './bootstrap/errorSink';
import './bootstrap/openDatabase';
import './bootstrap/paint';
import { installAnalyticsStub } from './bootstrap/analyticsStub';
import { initPageConfig } from './bootstrap/initPageConfig';
import { start } from './bootstrap/start';
import { pageModules } from './page_modules';
import './ui/main';

installAnalyticsStub();
initPageConfig(pageModules);
document.documentElement.dataset.modules = String(pageModules.size());
if (globalThis.moduleLoader) void start(globalThis.moduleLoader);
