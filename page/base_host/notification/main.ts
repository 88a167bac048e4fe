// Entry of the stand-alone notification and update pages: both render from their URL fragment once loaded.
import '../../bootstrap/errorSink';
import { readFragment, renderNotificationPage } from './notificationPage';

// Only the browser-extension client opens these pages and it hands them its background host; the desktop client
// opens neither, so no host is reachable here and the restart button does nothing.
renderNotificationPage(document, readFragment(location.hash), undefined);
