/**
 * An app's widget or inline HTML inside a message, in a sandboxed frame. Inline HTML never gets the page's origin;
 * a widget page keeps its own origin only when that origin is not the page's, so no frame can reach into the page.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { AttachmentRecord } from '../Attachment/attachmentRecord';
import { isHttpsUrl } from '../markupPolicy/urlPolicy';
import { useConversationServices } from '../services/ConversationServices';
import { attachmentText } from '../Attachment/attachmentTexts';
import { acceptFrameMessage, appFrameSize, reportedHeight } from './frameMessages';
import { usePaneCap } from './paneHeight';
import { findTeamApp, useTeamApp, type TeamApp } from './useTeamApp';
import styles from './AppWidget.module.css';

export interface AppWidgetAttachmentProps {
  attachment: AttachmentRecord;
  currentPeer?: unknown;
  currentSessionId: string;
  currentSessionOwner?: unknown;
  messageId?: string | undefined;
  messageSid?: string | undefined;
  isInline: boolean;
  appList?: readonly TeamApp[] | undefined;
  currentTheme?: string | undefined;
}

/** The app event that frames and their requests carry for an attachment widget. */
export function buildAttachmentEventParams(
  name: string,
  attachment: AttachmentRecord,
  peer: unknown,
  owner: unknown,
  messageId: string | undefined,
  messageSid: string | undefined,
): Record<string, unknown> & { name: string } {
  const peerJid = (peer as { jid?: unknown } | undefined)?.jid;
  const ownerGuid = (owner as { ownerGuid?: unknown } | undefined)?.ownerGuid;
  return {
    name,
    attachmentId: attachment.id ?? '',
    appId: attachment.appId ?? '',
    chat: typeof peerJid === 'string' ? peerJid : '',
    user: typeof ownerGuid === 'string' ? ownerGuid : '',
    messageId: messageId ?? '',
    messageUid: messageSid ?? '',
  };
}

const EVENT_NAME = 'client.openAttachmentWidget';
const OPAQUE_ORIGIN = 'null';

function originOf(src: string): string | undefined {
  try {
    return new URL(src).origin;
  } catch {
    return undefined;
  }
}

export function AppWidgetAttachment(props: AppWidgetAttachmentProps) {
  const { attachment, currentSessionId, isInline } = props;
  const services = useConversationServices();
  const teamApps = services.useTeamAppList();
  const storeTheme = services.useAppTheme();
  const appList = props.appList ?? teamApps;
  const currentTheme = props.currentTheme ?? storeTheme;
  const appId = attachment.appId ?? '';
  // Made with the frame, so that the listener below knows it before the frame's document can post anything.
  const [claimToken] = useState(() => services.appContext.generateClaimToken(appId));
  const [height, setHeight] = useState<number | null>(null);
  const [keyOfIframe, setKeyOfIframe] = useState(0);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const app = useTeamApp(currentSessionId, appId, appList);
  const widgetSrc = attachment.views?.widget?.src ?? '';
  const frameOrigin = isInline ? OPAQUE_ORIGIN : (originOf(widgetSrc) ?? '');
  const eventParams = useMemo(
    () =>
      buildAttachmentEventParams(
        EVENT_NAME,
        attachment,
        props.currentPeer,
        props.currentSessionOwner,
        props.messageId,
        props.messageSid,
      ),
    [attachment, props.currentPeer, props.currentSessionOwner, props.messageId, props.messageSid],
  );

  const latest = useRef({ props, eventParams, services, appList });
  latest.current = { props, eventParams, services, appList };

  // Installed while the frame is committed, before its document loads and can post.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent<unknown>) => {
      const message = acceptFrameMessage(event, {
        window: frameRef.current?.contentWindow,
        origin: frameOrigin,
        claimToken,
      });
      if (!message) return;
      if (message.name === 'resizeAttachmentView') {
        const reported = reportedHeight(message);
        setHeight(reported ?? null);
        return;
      }
      const { props: current, eventParams: params, services: calls } = latest.current;
      void findTeamApp(calls, current.currentSessionId, appId, latest.current.appList).then((found) => {
        calls.handleAppRequest(message, {
          app: found,
          currentPeer: current.currentPeer,
          vantrelEventParams: params,
          sessionId: current.currentSessionId,
        });
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [claimToken, frameOrigin, appId]);

  const firstTheme = useRef(currentTheme);
  useEffect(() => {
    if (firstTheme.current === currentTheme) return;
    firstTheme.current = currentTheme;
    setKeyOfIframe((key) => key + 1);
  }, [currentTheme]);

  if (isInline) {
    return (
      <InlineHtmlFrame
        frameRef={frameRef}
        html={attachment.views?.html?.inline ?? ''}
        view={attachment.views?.html}
        height={height}
        app={app}
        claimToken={claimToken}
        peer={props.currentPeer}
        owner={props.currentSessionOwner}
        eventParams={eventParams}
      />
    );
  }
  if (!isHttpsUrl(widgetSrc)) return null;
  let address = widgetSrc;
  if (appId) {
    if (!app?.eventToken || !claimToken) return null;
    address = services.appContext.addContextParametersToUrl(
      widgetSrc,
      app.eventToken,
      props.currentPeer,
      props.currentSessionOwner,
      'inline',
      eventParams,
      true,
      claimToken,
      eventParams,
      app.useFragmentParameters,
    );
  }
  // A widget served from the page's own origin would be that origin if it kept it: it runs without it.
  const sandbox =
    frameOrigin !== window.location.origin
      ? 'allow-same-origin allow-scripts allow-forms'
      : 'allow-scripts allow-forms';
  return (
    <iframe
      key={keyOfIframe}
      ref={frameRef}
      className={styles.frame}
      sandbox={sandbox}
      title="widget_iframe"
      src={address}
      referrerPolicy="no-referrer"
      style={appFrameSize(height, attachment.views?.widget)}
    />
  );
}

interface InlineHtmlFrameProps {
  frameRef: RefObject<HTMLIFrameElement | null>;
  html: string;
  view: { height?: unknown; width?: unknown } | undefined;
  height: number | null;
  app: TeamApp | null;
  claimToken: string | null;
  peer: unknown;
  owner: unknown;
  eventParams: Record<string, unknown>;
}

function InlineHtmlFrame({
  frameRef,
  html,
  view,
  height,
  app,
  claimToken,
  peer,
  owner,
  eventParams,
}: InlineHtmlFrameProps) {
  const { appContext } = useConversationServices();
  const document = useMemo(() => {
    if (!app || !claimToken) return html;
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const bodies = parsed.getElementsByTagName('body');
    if (bodies.length !== 1 || !bodies[0]) return html;
    appContext.addContextParametersToDataset(bodies[0], app.eventToken ?? '', peer, owner, eventParams, claimToken);
    return parsed.documentElement.outerHTML;
  }, [html, app, claimToken, appContext, peer, owner, eventParams]);
  const cap = usePaneCap(frameRef);
  // A new frame for the marked document: Chromium may keep the first document when srcdoc changes during its load.
  // The document is a member's: it is marked as such and never taller than the pane, whatever it declares.
  return (
    <div className={styles.memberContent} data-member-content="">
      <span className={styles.memberMark}>{attachmentText('member_content')}</span>
      <iframe
        key={document === html ? 'as-sent' : 'with-context'}
        ref={frameRef}
        className={styles.frame}
        sandbox="allow-scripts allow-forms"
        title="inline-iframe-chat"
        srcDoc={document}
        referrerPolicy="no-referrer"
        style={{ ...appFrameSize(height, view), maxHeight: `${cap}px` }}
      />
    </div>
  );
}
