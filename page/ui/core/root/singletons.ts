/**
 * The chat interface's load-time singletons, made when the interface starts: the mirrors and trackers subscribe
 * their topics and fetch what they need, and the store subscribers see every change from then on.
 */
import { connectionMonitor } from '../mirrors/connectionMonitor';
import { contactProxy } from '../mirrors/contactProxy';
import { CurrentSessionTracker } from '../mirrors/CurrentSessionTracker';
import { messageProxy } from '../mirrors/messageProxy';
import { ReceiptStateSync } from '../mirrors/ReceiptStateSync';
import { sessionProxy } from '../mirrors/sessionProxy';
import { UnreadMessagesProxy } from '../mirrors/unreadMessagesProxy';
import { AppsOrderSubscriber } from '../subscribers/appsOrderSubscriber';
import { GuideAgentSubscriber } from '../subscribers/guideAgentSubscriber';
import { startDraftKeeping } from '../subscribers/draftKeeping';
import { readUnfinishedEdits } from '../../conversation/composer/EditMessage/unfinishedEdits';
import { startLayoutSync } from '../subscribers/layoutSync';
import { registerStoreSubscribers } from '../subscribers/StoreSubscriber';
import { pageBus } from '../bus/pageBus';
import { startLanguageSync } from '../preferences/languageSync';
import { startThemeSync } from '../preferences/themeSync';
import { pageStore } from '../store/pageStore';

export const currentSessionTracker = new CurrentSessionTracker();
export const receiptStateSync = new ReceiptStateSync();
export const unreadMessagesProxy = new UnreadMessagesProxy(receiptStateSync);

registerStoreSubscribers([new AppsOrderSubscriber(), new GuideAgentSubscriber()]);
startThemeSync(pageStore, pageBus);
void startLanguageSync(pageStore, pageBus);
startLayoutSync(pageStore, pageBus);
void startDraftKeeping(pageStore, pageBus);
void readUnfinishedEdits(pageBus);

export { connectionMonitor, contactProxy, messageProxy, sessionProxy };
