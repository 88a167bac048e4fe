/**
 * Draws message markup by walking its parsed tree into React elements. Only the elements of the format become
 * elements of the page, each with the attributes the format reads and validated; every other element shows its
 * children, so scripts, handlers and unknown attributes in a message have no effect.
 */
import { Fragment, memo, type ReactNode } from 'react';
import { parseMarkupStyle } from '../markupPolicy/markupStyle';
import { useConversationServices, type ConversationServices } from '../services/ConversationServices';
import { ChannelTagLink } from './ChannelTagLink';
import { decorateText, type DecoratorName, type MentionEntry } from './decorateText';
import { isRunnableAction, readMarkupAction } from './markupActions';
import { MarkupLink } from './MarkupLink';
import { GroupMentionChip, UserMentionChip } from './MentionChips';
import { parseMarkup } from './parseMarkup';
import styles from './MessageBody.module.css';

export interface MarkupViewProps {
  vantrelml: string;
  currentSessionId: string;
  ownerGuid: string;
  peerType?: string;
  appId?: string | null;
  messageElements?: { mentions?: readonly MentionEntry[] | undefined } | undefined;
  msgId?: string | undefined;
  msgSid?: string | undefined;
  peer?: unknown;
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

interface Walk {
  props: MarkupViewProps;
  services: ConversationServices;
  /** Decorators turned off for the text being walked; "hyperlink" once per enclosing `a`. */
  disabled: DecoratorName[];
  /**
   * Inside a link or an action: a link, channel tag or action within it keeps its look but is not a control of its
   * own, for a control inside another can be neither named by a screen reader nor told apart by Tab.
   */
  inControl: boolean;
}

/** Walks the children of a control with the controls within them drawn as plain text. */
function walkInsideControl(element: Element, walk: Walk): ReactNode {
  const outer = walk.inControl;
  walk.inControl = true;
  const children = walkChildren(element, walk);
  walk.inControl = outer;
  return children;
}

/**
 * The children of a node in document order. One child is returned as it is; several as a list keyed by position,
 * which is stable because a parsed tree never changes.
 */
function walkChildren(node: Node, walk: Walk): ReactNode {
  const first = node.firstChild;
  if (!first) return null;
  if (!first.nextSibling) return walkNode(first, walk, 0);
  const out: ReactNode[] = [];
  let index = 0;
  for (let child: ChildNode | null = first; child; child = child.nextSibling) out.push(walkNode(child, walk, index++));
  return out;
}

function walkNode(node: Node, walk: Walk, key: number): ReactNode {
  const type = node.nodeType;
  if (type === TEXT_NODE) {
    // Plain text, the common case, is a bare string; decorated text keeps its pieces' keys apart from its siblings'.
    const pieces = decorateText(node.nodeValue ?? '', undefined, undefined, walk.disabled);
    const only = pieces.length === 1 ? pieces[0] : undefined;
    return typeof only === 'string' ? only : <Fragment key={key}>{pieces}</Fragment>;
  }
  if (type !== ELEMENT_NODE) return null;
  const element = node as Element;
  // Elements of SVG and MathML have no meaning in the format, whatever their local name.
  if (element.namespaceURI !== HTML_NAMESPACE) return <Fragment key={key}>{walkChildren(element, walk)}</Fragment>;
  return walkElement(element, walk, key);
}

function walkElement(element: Element, walk: Walk, key: number): ReactNode {
  switch (element.localName) {
    case 'br':
      return <br key={key} />;
    case 'span':
      return (
        <span key={key} style={parseMarkupStyle(element.getAttribute('style'))}>
          {walkChildren(element, walk)}
        </span>
      );
    case 'b':
    case 'strong':
      return <b key={key}>{walkChildren(element, walk)}</b>;
    case 'i':
    case 'em':
      return <i key={key}>{walkChildren(element, walk)}</i>;
    case 'u':
      return <u key={key}>{walkChildren(element, walk)}</u>;
    case 'del':
      return <del key={key}>{walkChildren(element, walk)}</del>;
    case 'a':
      return walkLink(element, walk, key);
    case 'user':
      return walkUser(element, walk, key);
    case 'channel':
      return walkChannel(element, walk, key);
    case 'action':
      return walkAction(element, walk, key);
    default:
      return <Fragment key={key}>{walkChildren(element, walk)}</Fragment>;
  }
}

function walkLink(element: Element, walk: Walk, key: number): ReactNode {
  const href = element.getAttribute('href');
  walk.disabled.push('hyperlink');
  const children = href ? walkInsideControl(element, walk) : walkChildren(element, walk);
  walk.disabled.splice(walk.disabled.indexOf('hyperlink'), 1);
  if (!href) return <Fragment key={key}>{children}</Fragment>;
  return (
    <MarkupLink key={key} href={href} style={parseMarkupStyle(element.getAttribute('style'))} asText={walk.inControl}>
      {children}
    </MarkupLink>
  );
}

function walkUser(element: Element, walk: Walk, key: number): ReactNode {
  const { props, services } = walk;
  const group = element.getAttribute('group');
  if (group !== null) {
    const entry = props.messageElements?.mentions?.find((mention) => mention.type === group);
    if (!entry) return <Fragment key={key}>{walkChildren(element, walk)}</Fragment>;
    return (
      <GroupMentionChip key={key} textContent={element.textContent ?? ''} isMeMention={entry.mentionsMe === true} />
    );
  }
  const id = element.getAttribute('jid') || element.getAttribute('userid');
  if (!id) return <Fragment key={key}>{walkChildren(element, walk)}</Fragment>;
  return <UserMentionChip key={key} jid={`${id.slice(2)}@${services.chatDomain}`} ownerGuid={props.ownerGuid} />;
}

function walkChannel(element: Element, walk: Walk, key: number): ReactNode {
  const { props } = walk;
  if (!element.getAttribute('channelid')) return <Fragment key={key}>{walkChildren(element, walk)}</Fragment>;
  return (
    <ChannelTagLink
      key={key}
      channel={element}
      currentSessionId={props.currentSessionId}
      peerType={props.peerType ?? ''}
      ownerGuid={props.ownerGuid}
      asText={walk.inControl}
    />
  );
}

function walkAction(element: Element, walk: Walk, key: number): ReactNode {
  const { props, services } = walk;
  const parameters = readMarkupAction(element);
  if (!parameters) return <Fragment key={key}>{walkChildren(element, walk)}</Fragment>;
  const children = walkInsideControl(element, walk);
  if (walk.inControl) {
    return (
      <span key={key} className={styles.action}>
        {children}
      </span>
    );
  }
  const context = {
    name: 'client.vantrelmlAction',
    messageId: props.msgId ?? '',
    messageUid: props.msgSid ?? '',
    actionId: parameters.id ?? '',
  };
  const run = () => {
    if (!isRunnableAction(parameters)) return;
    services.runAppAction(parameters, props.appId ?? null, props.peer, props.currentSessionId, context, 'vantrelML');
  };
  return (
    <span
      key={key}
      className={styles.action}
      role="button"
      tabIndex={0}
      onClick={run}
      onKeyDown={(event) => {
        if (event.key === 'Enter') run();
      }}
    >
      {children}
    </span>
  );
}

/** The markup of one message, drawn again only when a prop changes. */
export const MarkupView = memo(function MarkupView(props: MarkupViewProps) {
  const services = useConversationServices();
  const walk: Walk = { props, services, disabled: [], inControl: false };
  return <div className={styles.markupRoot}>{walkChildren(parseMarkup(props.vantrelml), walk)}</div>;
});
