// Entry of the page. The head step has already painted the splash in its theme; the splash module paints it only
// where that step did not run, so it still comes first.
import './bootstrap/errorSink';
import './bootstrap/paint';
import { installAnalyticsStub } from './bootstrap/analyticsStub';
import { initPageConfig } from './bootstrap/initPageConfig';
import { start } from './bootstrap/start';
import { pageModules } from './page_modules';
import { indexedStores } from './corvane/host/stores';
import './ui/main';

// The page database opens before the platform layer loads: its open takes tens of milliseconds, which the loading of
// that layer then overlaps instead of the start-up waiting for it later.
void indexedStores();
installAnalyticsStub();
initPageConfig(pageModules);
document.documentElement.dataset.modules = String(pageModules.ids().length);
if (globalThis.moduleLoader) void start(globalThis.moduleLoader);
