/**
 * The search app's view: while the store holds the search app's record, the app runs in a sandboxed frame in a modal,
 * with the context of the team and conversation on screen. Its requests are taken only from that frame's window and
 * origin with the claim token it was given, and go to the shell as the sidebar's do.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { appFrameOrigin } from '../../../kernel/util/appUrlPolicy';
import { shellObject } from '../../core/calls/shell';
import { useAppTheme } from '../../core/components/useAppTheme';
import { createLog } from '../../core/log';
import { addContextParametersToUrl, generateClaimToken } from '../../core/modals/appContext';
import { modalStack as pageModalStack, type ModalStack } from '../../core/modals/modalStack';
import type { PageState, PageStore } from '../../core/store/pageStore';
import { searchAppActions, type SearchAppState } from '../../core/store/searchAppSlice';
import { selectCurrentContact, selectCurrentSession, selectCurrentSessionId } from '../../core/store/selectors';
import { acceptFrameMessage } from '../../conversation/AppWidget/frameMessages';
import styles from './SearchApp.module.css';

const log = createLog('SearchApp');
const LAUNCHER_EVENT = { name: 'client.pressButton', button: 'appLauncherButton' } as const;

type SearchApp = NonNullable<SearchAppState['app']>;

const selectSearchApp = (state: PageState): SearchApp | undefined => state.searchApp.app;

function launcherUrl(app: SearchApp): unknown {
  const entry = app['appLauncherButton'] as { action?: { url?: unknown } } | undefined;
  return entry?.action?.url;
}

interface SearchAppDialogProps {
  app: SearchApp;
  /** The page runs the local option set, whose apps are served over http on this machine. */
  local: boolean;
}

function SearchAppDialog({ app, local }: SearchAppDialogProps) {
  const sessionId = useSelector(selectCurrentSessionId);
  const session = useSelector(selectCurrentSession);
  const contact = useSelector(selectCurrentContact);
  const [claimToken] = useState(() => generateClaimToken(app.id));
  const frameRef = useRef<HTMLIFrameElement>(null);
  const url = launcherUrl(app);
  const origin = appFrameOrigin(url, { local, pageOrigin: location.origin });
  const theme = useAppTheme();
  const opened = useRef({ contact, owner: session.owner });
  // Made once for the dialog and again for a new theme, which the app reads from its address; a new conversation on
  // screen must not reload the app.
  const address = useMemo(
    () =>
      origin && typeof url === 'string'
        ? addContextParametersToUrl(
            url,
            app['eventToken'],
            opened.current.contact
              ? { ...opened.current.contact, isGroup: opened.current.contact['isGroup'] === true }
              : undefined,
            opened.current.owner,
            'modal',
            LAUNCHER_EVENT,
            true,
            claimToken,
            undefined,
            app['useFragmentParameters'],
          )
        : undefined,
    // The theme is read from the page when the address is made.
    [theme, origin, url, app, claimToken],
  );
  const appData = useMemo(
    () => ({ app, peer: contact, vantrelEventParams: LAUNCHER_EVENT, sessionId }),
    [app, contact, sessionId],
  );
  const latest = useRef(appData);
  latest.current = appData;

  useLayoutEffect(() => {
    if (!origin) return;
    const onMessage = (event: MessageEvent<unknown>) => {
      const frameWindow = frameRef.current?.contentWindow;
      const message = acceptFrameMessage(event, { window: frameWindow, origin, claimToken });
      if (!message || !frameWindow) return;
      if (message['request'] !== undefined) {
        void shellObject()
          .ask.handleAppRequest(message, latest.current)
          .then((reply) => frameWindow.postMessage(reply, origin))
          .catch((error: unknown) => log.error('The search app request failed', error));
      } else if (message.name === 'close') {
        pageModalStack.hideModal();
      } else {
        shellObject().tell.handleAppRequest(message, latest.current);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin, claimToken]);

  const name = typeof app['name'] === 'string' ? app['name'] : 'Search';
  return (
    <section className={styles.dialog} aria-label={name}>
      <h2 className={styles.title}>{name}</h2>
      {address ? (
        <iframe
          key={address}
          ref={frameRef}
          className={styles.frame}
          title={name}
          src={address}
          sandbox="allow-same-origin allow-scripts allow-forms"
          // The app's own field can take what a person types only once its frame holds the focus, which a frame of
          // another origin cannot take by itself.
          onLoad={() => frameRef.current?.focus()}
        />
      ) : (
        <p className={styles.unavailable}>This app cannot be opened here.</p>
      )}
    </section>
  );
}

export interface SearchAppHostProps {
  local: boolean;
  stack?: ModalStack;
}

const isSearchDialog = (template: unknown): boolean =>
  typeof template === 'object' && template !== null && (template as { type?: unknown }).type === SearchAppDialog;

/** Shows the search app's dialog through the page's modal host, and clears the record when the dialog leaves it. */
export function SearchAppHost({ local, stack = pageModalStack }: SearchAppHostProps) {
  const app = useSelector(selectSearchApp);
  const dispatch = useDispatch<PageStore['dispatch']>();

  useEffect(() => {
    if (!app) return;
    const close = (): void => {
      dispatch(searchAppActions.close_search_app());
    };
    stack.showModal(<SearchAppDialog key={app.id} app={app} local={local} />, true, false);
    const shown = (): boolean => stack.templates().some(isSearchDialog);
    const stopWatching = stack.subscribe(() => {
      if (!shown()) close();
    });
    // The modal host may have refused it (a blocking modal is up): the record must not stay set.
    if (!shown()) close();
    return () => {
      stopWatching();
      const templates = stack.templates();
      if (isSearchDialog(templates[templates.length - 1])) stack.hideModal();
    };
  }, [app, local, stack, dispatch]);

  return null;
}
