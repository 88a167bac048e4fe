/**
 * The window's right-hand column: the launcher bar of the current team's apps and, while one is open, the panel with
 * the app in a sandboxed frame. A frame's messages are taken only from that frame's window and origin, with the claim
 * token it was opened with; each team keeps which app was open, and gets it back when it is current again.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { appFrameOrigin } from '../../../kernel/util/appUrlPolicy';
import { pageBus, type PageBus } from '../../core/bus/pageBus';
import { z } from 'zod';
import { readStartupOption, showAppStore, startupOptionText } from '../../core/calls/corvaneServer';
import { runAppAction, shellObject } from '../../core/calls/shell';
import { subscribeTopic, endSubscriptions } from '../../core/calls/topics';
import { getAppBarButtons } from '../../core/components/AppBarButtons/getAppBarButtons';
import { moveItem } from '../../core/helpers';
import { createLog } from '../../core/log';
import { openSearchApp, type PageState } from '../../core/store/pageStore';
import { selectCurrentContact, selectCurrentSessionId } from '../../core/store/selectors';
import { keyboardShortcuts } from '../../core/shortcuts/KeyboardShortcutHub';
import { shortcutEvents } from '../../core/shortcuts/shortcutEvents';
import { appsProxy } from '../../conversation/apps/appsProxy';
import { withTeamApps, type TeamAppsProps } from '../../conversation/apps/withTeamApps';
import { AppLauncherBar, type SortEnd } from './AppLauncherBar';
import { OfflineNotice } from './OfflineNotice';
import { SearchAppHost } from '../searchApp/SearchAppHost';
import { orderLauncherApps, type LauncherApp } from './launcherOrder';
import { getSidebarState, setSidebarState } from './sidebarState';
import { isBuiltInApp, launcherOpening, restoreTarget } from './sidebarDecisions';
import styles from './AppSidebar.module.css';

const log = createLog('AppSidebar');

/**
 * A frame that never fires its load event loses its progress mark after this time; the frame
 * itself stays.
 */
const LOAD_TIMEOUT_MS = 10_000;
/**
 * A connection change has to last this long before it counts.
 */
const CONNECTION_LIMIT_MS = 200;
const LAUNCHER_EVENT = { name: 'client.pressButton', button: 'appLauncherButton' } as const;

/** The panels the sidebar draws itself, in place of a frame; the directory registers its own. */
export const sidebarPanels: Partial<Record<string, ComponentType<{ sessionId: string }>>> = {};

/**
 * What the shell is given with each request of the open app: the app, the contact that was current
 * when it was opened, and the team it was opened for. It is fixed at opening and does not follow
 * later changes of contact.
 */
interface AppData {
  app: LauncherApp;
  peer: unknown;
  vantrelEventParams: typeof LAUNCHER_EVENT;
  sessionId: string;
}

/** One pair for the page: the claim token of the app opened last, and the data of the open app. */
const shared: { claimToken: string | undefined; appData: AppData | undefined } = {
  claimToken: undefined,
  appData: undefined,
};

/**
 * What the panel shows. A custom name selects an entry of sidebarPanels, which is drawn only when
 * the address yields no frame origin; showOffline goes before both.
 */
interface Panel {
  open: boolean;
  url: string;
  name: string;
  id: string;
  loading: boolean;
  showOffline: boolean;
  custom: string | undefined;
}

/**
 * An empty panel without its open flag, as closePanel uses it both for a closed panel and for an
 * open one awaiting content.
 */
const CLOSED = { url: 'about:blank', name: '', id: '', loading: false, showOffline: false, custom: undefined };

function sidebarContainer(): HTMLElement | null {
  return document.getElementById('sidebar');
}

/**
 * Takes lists whose entries are plain ids or records holding the id under the given field, and
 * drops the rest. With the field 'appId', [{ appId: 'a' }, 'b', { appId: 3 }] gives ['a', 'b'];
 * anything but an array gives an empty list.
 */
function idsOf(list: unknown, field?: string): string[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    const value = field && entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[field] : entry;
    return typeof value === 'string' ? [value] : [];
  });
}

/**
 * Works on a copy, so the contact in the store is left alone. Only isGroup being exactly true
 * makes the type 'group'; otherwise the record's own type stands.
 */
function peerOf(contact: unknown): Record<string, unknown> | undefined {
  if (!contact || typeof contact !== 'object') return undefined;
  const record = contact as Record<string, unknown>;
  return { ...record, type: record['isGroup'] === true ? 'group' : record['type'] };
}

interface SidebarProps extends TeamAppsProps<LauncherApp> {
  bus?: PageBus;
}

function AppSidebarView({ appList, currentOwnerGuid, bus = pageBus }: SidebarProps) {
  const sessionId = useSelector(selectCurrentSessionId);
  const contact = useSelector(selectCurrentContact);
  const pellam = useSelector((state: PageState) => state.restricted.pellam[currentOwnerGuid]);
  const [panel, setPanel] = useState<Panel>({ open: false, ...CLOSED });
  const [directory, setDirectory] = useState<LauncherApp | undefined>(undefined);
  const [moreApps, setMoreApps] = useState<LauncherApp | undefined>(undefined);
  // Starts as true, so an app opened before the first connection message is not shown as offline.
  const [connected, setConnected] = useState(true);
  // These defaults hold until the startup options arrive: no local mode, nothing denied, no search
  // app.
  const [policy, setPolicy] = useState<{ local: boolean; denied: string[]; searchAppId: string }>({
    local: false,
    denied: [],
    searchAppId: '',
  });
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The team still owed a restore, set when it becomes current or when a restore came too early.
  const pendingRestore = useRef<string | undefined>(undefined);
  // Needs both the team's app list and the built-in directory app, since a restore may have to
  // open either.
  const appsLoaded = Array.isArray(pellam?.appList) && directory !== undefined;
  // The current values for callbacks that outlive a render. They read this ref instead of listing
  // the values as dependencies, which would make the large effect below drop and renew its
  // subscriptions on every change. A state update shows up here only after the next render.
  const live = useRef({ sessionId, contact, connected, appList, directory, policy, appsLoaded, panel });
  live.current = { sessionId, contact, connected, appList, directory, policy, appsLoaded, panel };

  const badges = useMemo(() => idsOf(pellam?.badges, 'appId'), [pellam?.badges]);
  // Saved entries may be plain ids or records with an id; both are reduced to ids.
  const savedOrder = useMemo(
    () =>
      Array.isArray(pellam?.appsOrder)
        ? pellam.appsOrder.flatMap((entry: unknown) => (typeof entry === 'string' ? [entry] : idsOf([entry], 'id')))
        : [],
    [pellam?.appsOrder],
  );
  const launcherList = useMemo(
    () => orderLauncherApps(directory, appList, badges, savedOrder),
    [directory, appList, badges, savedOrder],
  );

  // With open true the content is emptied but the panel stays, and the stored state is untouched,
  // as a switch of app or team needs. With false the container loses its class and the team is
  // recorded as closed. Either way the app data is cleared, so messages from the old frame are
  // ignored from then on.
  const closePanel = useCallback(
    (open = false) => {
      clearTimeout(loadTimer.current);
      shared.appData = undefined;
      setPanel({ open, ...CLOSED });
      if (!open) sidebarContainer()?.classList.remove('open');
      const current = live.current.sessionId;
      if (!open && current) setSidebarState(bus, current, true);
    },
    [bus],
  );

  // Shows an app in the panel. A built-in app needs no address; any other app without one leaves
  // the panel open but empty, with the stored state unchanged. An address reaches this only
  // through the openApp topic.
  const openInSidebar = useCallback(
    (app: LauncherApp, url?: string) => {
      const current = live.current.sessionId;
      if (!current) return;
      closePanel(true);
      // Must follow closePanel, which clears this field.
      shared.appData = {
        app,
        peer: peerOf(live.current.contact),
        vantrelEventParams: LAUNCHER_EVENT,
        sessionId: current,
      };
      const builtIn = isBuiltInApp(app);
      if (!builtIn && !url) return;
      const containerId = builtIn ? 'recent' : 'app';
      // This is what restoreApp later reads back for the team, so it is written only once there is
      // something to show.
      setSidebarState(bus, current, false, { containerId, app: { name: String(app.name ?? ''), id: app.id } });
      sidebarContainer()?.classList.add('open');
      setPanel({
        open: true,
        url: builtIn ? 'about:blank' : (url ?? 'about:blank'),
        name: String(app.name ?? ''),
        id: app.id,
        loading: !builtIn,
        showOffline: !builtIn && !live.current.connected,
        custom: app.id === 'recent' ? 'recent' : undefined,
      });
      clearTimeout(loadTimer.current);
      // Updates only the loading flag on whatever the panel then holds; closing or opening another
      // app clears the timer first.
      loadTimer.current = setTimeout(() => setPanel((now) => ({ ...now, loading: false })), LOAD_TIMEOUT_MS);
    },
    [bus, closePanel],
  );

  // Sends a launcher click to one of four places, as launcherOpening decides. The store is opened
  // only with a current team, while an action is passed on with whatever session there is. Being
  // stable, it can serve both the bar and restoreApp.
  const tellShellToOpen = useCallback(
    (app: LauncherApp) => {
      const current = live.current.sessionId;
      switch (launcherOpening(app, live.current.policy.searchAppId)) {
        case 'search':
          openSearchApp(app);
          return;
        case 'store':
          if (current) showAppStore(current, 'launcherbar', '');
          return;
        case 'sidebar':
          openInSidebar(app);
          return;
        case 'action':
          runAppAction(
            app.appLauncherButton?.action,
            app,
            peerOf(live.current.contact),
            current,
            { ...LAUNCHER_EVENT },
            'sidebar',
          );
      }
    },
    [openInSidebar],
  );

  // Reopens what the given team had open: an app from its list, the directory, or nothing. The
  // denied ids are handed to restoreTarget together with the stored state.
  const restoreApp = useCallback(
    async (forSession: string) => {
      // Until the team's apps are known a stored app could not be found, and the stored state would be lost.
      if (!live.current.appsLoaded) {
        pendingRestore.current = forSession;
        return;
      }
      // Called with true because false would record the team as closed before its stored state is
      // read on the next line.
      closePanel(true);
      const state = await getSidebarState(bus, forSession);
      // Another team may have become current during the wait; its panel must not receive this
      // team's app.
      if (live.current.sessionId !== forSession) return;
      const target = restoreTarget(state, live.current.appList, live.current.policy.denied);
      if (target.kind === 'app') tellShellToOpen(target.app);
      else if (target.kind === 'directory' && live.current.directory) openInSidebar(live.current.directory);
      else closePanel(false);
    },
    [bus, closePanel, openInSidebar, tellShellToOpen],
  );

  // First drawn: the built-in apps, the startup options, the topics.
  useEffect(() => {
    // Set on cleanup, so answers that arrive late no longer touch the state.
    let ended = false;
    void getAppBarButtons(bus).then((buttons) => {
      if (ended) return;
      setDirectory(buttons.DIRECTORY_APP as LauncherApp);
      setMoreApps(buttons.GET_MORE_APP as LauncherApp);
    });
    // The three options are applied in one update, so the policy is never half filled. The deny
    // list is read as unknown values, and entries that are not strings are dropped.
    void Promise.all([
      startupOptionText('config', bus),
      readStartupOption('appLaunchRestoreDenyList', z.array(z.unknown()), bus),
      startupOptionText('searchAppId', bus),
    ]).then(([config, denied = [], searchAppId]) => {
      if (ended) return;
      const deniedIds = denied.filter((id): id is string => typeof id === 'string');
      setPolicy({
        local: config === 'local',
        denied: deniedIds,
        searchAppId: typeof searchAppId === 'string' ? searchAppId : '',
      });
    });
    let connectionTimer: ReturnType<typeof setTimeout> | undefined;
    const handles = [
      subscribeTopic(
        '/pemlow-sidebar-openApp',
        (descriptor: unknown, _icon: unknown, url: unknown) => {
          // Without an app and a string address the message is ignored. The token is stored before
          // the panel opens, so the new frame's first message is already compared with it; a
          // descriptor without a string token clears the previous one.
          const record = descriptor as { app?: LauncherApp; claimToken?: unknown } | undefined;
          if (!record?.app || typeof url !== 'string') return;
          shared.claimToken = typeof record.claimToken === 'string' ? record.claimToken : undefined;
          openInSidebar(record.app, url);
        },
        bus,
      ),
      subscribeTopic('/pemlow-sidebar-toggle', () => closePanel(false), bus),
      subscribeTopic(
        '/pemlow-recent-contacts-clicked',
        () => {
          if (live.current.directory) openInSidebar(live.current.directory);
        },
        bus,
      ),
      subscribeTopic(
        '/connectionState/changed',
        (_session: unknown, connection: unknown) => {
          // Only the last state within the interval counts: a drop followed 100 ms later by
          // 'connected' leaves just the second timer, so a short break never shows.
          clearTimeout(connectionTimer);
          connectionTimer = setTimeout(() => setConnected(connection === 'connected'), CONNECTION_LIMIT_MS);
        },
        bus,
      ),
      subscribeTopic(
        '/themeManager/currentTheme/change',
        () => {
          const current = live.current.sessionId;
          // The directory wears the new colours as it is; opening it again would lose its tab and its scroll.
          const { panel: shown } = live.current;
          if (shown.open && shown.custom === 'recent') return;
          if (current) void restoreApp(current);
        },
        bus,
      ),
    ];
    // The search key opens the team's search app, where the team has one.
    const openSearch = (): void => {
      // The id is looked up in the team's own list at the moment of the key press, so a team
      // without that app gets no reaction.
      const { searchAppId } = live.current.policy;
      const app = searchAppId ? live.current.appList.find((entry) => entry.id === searchAppId) : undefined;
      if (app) openSearchApp(app);
    };
    const endShortcut = keyboardShortcuts.subscribeShortcut('search-messages', openSearch);
    return () => {
      ended = true;
      clearTimeout(connectionTimer);
      endSubscriptions(handles, bus);
      if (typeof endShortcut === 'function') endShortcut();
    };
  }, [bus, closePanel, openInSidebar, restoreApp]);

  // A frame's messages: only from the open frame's own window and origin, with its claim token.
  useEffect(() => {
    // Handles messages from the app's frame. With no open app, no frame window, or the page itself
    // as the source, nothing is done. What passes the checks on window, origin and token is
    // answered, closes the panel, or is passed on without an answer.
    const onMessage = (event: MessageEvent): void => {
      const data = event.data as { claimToken?: unknown; request?: unknown; name?: unknown } | null;
      const appData = shared.appData;
      const frameWindow = frameRef.current?.contentWindow;
      if (!data || typeof data !== 'object' || !appData || !frameWindow || event.source === window) return;
      // Worked out afresh for each message from the frame's current src, because the ref may by
      // now point to another app's frame.
      const origin = appFrameOrigin(frameRef.current?.src, {
        local: live.current.policy.local,
        pageOrigin: location.origin,
      });
      if (event.source !== frameWindow || event.origin !== origin) {
        // Messages from other windows are common on a page and are dropped silently; only one that
        // carries the open app's token is worth a log line.
        if (shared.claimToken && data.claimToken === shared.claimToken) {
          log.error("An app request with the open app's claim token came from another window; refused");
        }
        return;
      }
      // A resizeAttachmentView message is dropped even with the right token.
      if (data.claimToken !== shared.claimToken || data.name === 'resizeAttachmentView') return;
      if (data.request !== undefined) {
        // The reply goes to the window captured above, so it cannot land in a frame opened since,
        // and the browser delivers it only if that window still has this origin.
        void shellObject(bus)
          .ask.handleAppRequest(data, appData)
          .then((reply) => frameWindow.postMessage(reply, origin))
          .catch((error: unknown) => log.error('The app request failed', error));
      } else if (data.name === 'close') {
        closePanel(false);
      } else {
        shellObject(bus).tell.handleAppRequest(data, appData);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [bus, closePanel]);

  // A team that becomes current keeps its launcher order and gets back what it showed.
  useEffect(() => {
    if (!sessionId) return;
    // Empties the panel of the previous team's app without marking the new team as closed.
    closePanel(true);
    void appsProxy.getAppsOrder(sessionId).then((order) => {
      // The order is fetched by session but kept under the owner's guid; no answer leaves the kept
      // order as it is.
      if (order) appsProxy.saveAppsOrder(order, currentOwnerGuid);
    });
    // Has to be set in an effect declared before the next one: React runs them in order, so when
    // the apps are already loaded the restore follows in the same pass.
    pendingRestore.current = sessionId;
  }, [sessionId, currentOwnerGuid, closePanel]);

  // Runs again when the apps finish loading, which is when a waiting restore can go ahead. The
  // mark is cleared before restoring, so each one runs once, and a mark for a team no longer
  // current is passed over.
  useEffect(() => {
    const waiting = pendingRestore.current;
    if (!waiting || waiting !== sessionId || !appsLoaded) return;
    pendingRestore.current = undefined;
    void restoreApp(waiting);
  }, [sessionId, appsLoaded, restoreApp]);

  // Stops a load timeout from updating the state after the sidebar is gone.
  useEffect(() => () => clearTimeout(loadTimer.current), []);

  // The indexes refer to launcherList, the very list handed to the bar; using appList here would
  // move the wrong app, as its order can differ.
  const saveOrder = useCallback(
    ({ oldIndex, newIndex }: SortEnd) => {
      const ids = launcherList.map((app) => app.id);
      appsProxy.saveAppsOrder(moveItem(ids, oldIndex, newIndex), currentOwnerGuid);
    },
    [launcherList, currentOwnerGuid],
  );

  if (!sessionId) return null;
  // Decides whether a frame is drawn at all: without an origin the panel falls back to a
  // registered panel, or to an empty body.
  const origin = appFrameOrigin(panel.url, { local: policy.local, pageOrigin: location.origin });
  // Looked up at render time, so a panel registered later appears only with the next render.
  const Custom = panel.custom ? sidebarPanels[panel.custom] : undefined;
  // Ends the progress mark early and stops the timeout that would otherwise do so.
  const onFrameLoad = () => {
    clearTimeout(loadTimer.current);
    setPanel((now) => ({ ...now, loading: false }));
  };
  // The frame is keyed by its address, so a new address mounts a new frame instead of navigating
  // the old one. The sandbox withholds whatever it does not list, such as popups and navigating
  // the whole page.
  return (
    <div className={styles.sidebar}>
      {panel.open ? (
        <section className={styles.panel} aria-label={panel.name || 'App'}>
          <header className={styles.panelHeader}>
            <h2 className={styles.panelTitle}>{panel.name}</h2>
            <button type="button" className={styles.close} aria-label="Close" onClick={() => closePanel(false)}>
              ×
            </button>
          </header>
          <div className={styles.panelBody}>
            {panel.showOffline ? (
              <OfflineNotice show onRetryClick={() => sessionId && void restoreApp(sessionId)} />
            ) : origin ? (
              <>
                {panel.loading ? <div className={styles.loading} role="progressbar" aria-label="Loading" /> : null}
                <iframe
                  ref={frameRef}
                  key={panel.url}
                  className={styles.frame}
                  title={panel.name}
                  src={panel.url}
                  sandbox="allow-same-origin allow-scripts allow-forms"
                  onLoad={onFrameLoad}
                />
              </>
            ) : Custom ? (
              <Custom sessionId={sessionId} />
            ) : null}
          </div>
        </section>
      ) : null}
      <AppLauncherBar
        appList={launcherList}
        openApp={tellShellToOpen}
        selectedAppId={panel.open ? panel.id : ''}
        sessionId={sessionId}
        onSortEnd={saveOrder}
        moreApps={moreApps}
        searchShortcut={shortcutEvents['search-messages']?.shortcutString ?? ''}
      />
      <div className={styles.offlinePreload} aria-hidden="true" />
      <SearchAppHost local={policy.local} />
    </div>
  );
}

export const AppSidebar = withTeamApps<SidebarProps, LauncherApp>(AppSidebarView, 'appLauncherButton');
