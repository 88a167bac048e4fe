/*
 * Builds the row of actions under an attachment and runs the one that is clicked. Built-in items
 * come first and the app's own buttons after them, all as the same plain item, so the row and its
 * menu draw both kinds alike. An item closes over its attachment and message, while the services
 * and session are handed to it at the click. App buttons pass one more check at that moment, which
 * decides whether their action reaches the host at all.
 */
import { useState } from 'react';
import { Popover, popoverSurfaceClass } from '../Popover/Popover';
import type { AttachmentButton, AttachmentRecord } from './attachmentRecord';
import { isHttpsUrl } from '../markupPolicy/urlPolicy';
import { appActionUrl } from '../../../kernel/util/appUrlPolicy';
import { useConversationServices, type ConversationServices } from '../services/ConversationServices';
import { attachmentText, type AttachmentTextId } from './attachmentTexts';
import { downloadAttachment } from './Downloads';
import styles from './Attachment.module.css';

/**
 * The message travels whole to the forward dialog, so it stays open to further fields; the three
 * named here are the ones the attachment views read themselves.
 */
export interface AttachmentMessage extends Record<string, unknown> {
  sid?: string | null;
  appId?: string | null;
  replyOf?: unknown;
}

/**
 * Items are built outside React's hooks, so the action takes the services as a parameter instead
 * of reading them.
 */
interface ActionItem {
  id: string;
  label: string;
  iconUrl?: string | undefined;
  action(services: ConversationServices, sessionId: string): void;
}

/**
 * A card with this app id takes the join-and-open path, whatever action its button carries.
 */
const CHANNEL_MENTION_APP = 'local_channel_mention_unfurl';

/**
 * The action an app button hands on: one that names an address only when it is a web address, so that a card from
 * another member can never make the client open a script, file or data address.
 */
export function runnableButtonAction(action: AttachmentButton['action']): AttachmentButton['action'] | undefined {
  if (!action) return undefined;
  // Without an address, the two types that exist to open one have nothing to open and are dropped;
  // other types, such as "sendEvent", pass unchanged.
  if (action.url === undefined)
    return action.type === 'openWidget' || action.type === 'openBrowser' ? undefined : action;
  const url = appActionUrl(action.url);
  return url ? { ...action, url } : undefined;
}

/**
 * The first match wins: an attachment with both a link and an image is titled as a link, and one
 * with neither link, image nor download as a message.
 */
function forwardTitle(attachment: AttachmentRecord): AttachmentTextId {
  if (attachment.url) return 'forward_link';
  if (attachment.views?.image) return 'forward_image';
  if ((attachment.downloads?.length ?? 0) > 0) return 'forward_file';
  return 'forward_message';
}

function forward(
  services: ConversationServices,
  sessionId: string,
  attachment: AttachmentRecord,
  message: AttachmentMessage,
) {
  const appId = attachment.appId || message.appId;
  // An app's attachment without a link opens the dialog only once its app is found; when the
  // lookup yields nothing, no dialog opens. With a link the lookup is skipped.
  if (appId && !attachment.url) {
    void services.getAppById(sessionId, appId).then((app) => {
      if (app) services.openForwardModal(attachmentText('forward_message'), message, attachment);
    });
    return;
  }
  services.openForwardModal(attachmentText(forwardTitle(attachment)), message, attachment);
}

function builtInItems(attachment: AttachmentRecord, message: AttachmentMessage): ActionItem[] {
  const items: ActionItem[] = [];
  if (attachment.forward) {
    items.push({
      id: 'Default_Forward_Button',
      label: attachmentText('forward'),
      action: (services, sessionId) => forward(services, sessionId, attachment, message),
    });
  }
  // A file shared through the service carries only its file id, which the download signs as it does an address.
  const firstDownload = attachment.downloads?.[0];
  // The first entry alone decides whether the button shows; the click then goes through the whole
  // download list.
  if (firstDownload?.src || firstDownload?.id) {
    items.push({
      id: 'Default_Download_Button',
      label: attachmentText('download'),
      action: (services, sessionId) => void downloadAttachment(services, attachment, sessionId, 'download'),
    });
  }
  return items;
}

function appItem(
  button: AttachmentButton,
  attachment: AttachmentRecord,
  message: AttachmentMessage,
  peer: unknown,
): ActionItem {
  // The boolean id true becomes "app__true". An icon that is not an https address is left out, and
  // the button then shows its label alone.
  return {
    id: `app__${button.id ?? ''}`,
    label: button.name ?? '',
    iconUrl: isHttpsUrl(button.icon) ? new URL(button.icon).href : undefined,
    action: (services, sessionId) => {
      // This returns before the button's action is looked at. The session to join is the one named
      // in the record, not the one the reader is in.
      if (attachment.appId === CHANNEL_MENTION_APP) {
        services.requestJoinAndOpenChannel(attachment.sessionId ?? '', attachment.channelJID ?? '');
        return;
      }
      // The check runs at the click, so a button whose action is refused is still drawn but does
      // nothing.
      const action = runnableButtonAction(button.action);
      if (!action) return;
      services.runAppAction(
        action,
        attachment.appId,
        peer,
        sessionId,
        {
          name: 'client.pressButton',
          button: 'attachmentButton',
          messageUid: message.sid ?? '',
          attachmentId: attachment.id,
          buttonId: button.id ?? null,
        },
        'attachmentButton',
      );
    },
  };
}

interface ActionButtonProps {
  item: ActionItem;
  sessionId: string;
  /**
   * Called before the item's action; the menu passes its own closing here, the inline row passes
   * nothing.
   */
  onDone?: () => void;
  /** A row of the "more" list rather than a button of the row under the attachment. */
  inMenu?: boolean;
}

function ActionButton({ item, sessionId, onDone, inMenu = false }: ActionButtonProps) {
  const services = useConversationServices();
  return (
    <button
      type="button"
      className={inMenu ? styles.menuRow : styles.button}
      role={inMenu ? 'menuitem' : undefined}
      data-action-id={item.id}
      onClick={() => {
        // Closing comes first, so the menu is already told to close even if the action throws.
        onDone?.();
        item.action(services, sessionId);
      }}
    >
      {item.iconUrl ? (
        <span
          aria-hidden="true"
          style={{
            display: 'inline-block',
            width: '1em',
            height: '1em',
            marginRight: '4px',
            verticalAlign: '-0.15em',
            backgroundColor: 'currentColor',
            maskImage: `url("${item.iconUrl}")`,
            maskSize: 'cover',
          }}
        />
      ) : null}
      {item.label}
    </button>
  );
}

/** The items after the first two, behind a "more" button whose list opens below it. */
function AttachmentOverflowMenu({ items, sessionId }: { items: ActionItem[]; sessionId: string }) {
  // The "more" button has no click handler of its own; opening and closing go through the two
  // Popover callbacks, and a chosen row closes the list through onDone.
  const [open, setOpen] = useState(false);
  return (
    <Popover
      open={open}
      position="bottom-right"
      heightDifference={-15}
      widthDifference={-5}
      onClick={() => setOpen(!open)}
      onClickOutside={() => setOpen(false)}
      popOverClass={popoverSurfaceClass}
      popOverContent={
        <span role="menu" className={styles.overflowItems}>
          {items.map((item) => (
            <ActionButton key={item.id} item={item} sessionId={sessionId} onDone={() => setOpen(false)} inMenu />
          ))}
        </span>
      }
    >
      <button type="button" className={styles.button} aria-label="more" aria-expanded={open}>
        ⋯
      </button>
    </Popover>
  );
}

export interface AttachmentActionsProps {
  attachment: AttachmentRecord;
  /**
   * Not read here, only passed on to the host with an app button's action.
   */
  peer: unknown;
  message: AttachmentMessage;
  currentSessionId: string;
}

/** Forward, Download and the attachment's app buttons; from four on, all but two go into a "more" menu. */
export function AttachmentActions({ attachment, peer, message, currentSessionId }: AttachmentActionsProps) {
  // The order matters: the first two items are the ones that stay visible, so Forward and Download
  // keep their places ahead of the app buttons.
  const items = [
    ...builtInItems(attachment, message),
    ...(attachment.buttons ?? []).map((button) => appItem(button, attachment, message, peer)),
  ];
  if (items.length === 0) return null;
  // Three items all stay inline; four split into two and two, five into two and three. The menu
  // therefore never opens for a single item.
  const inline = items.length >= 4 ? items.slice(0, 2) : items;
  const overflow = items.length >= 4 ? items.slice(2) : [];
  return (
    <div className={styles.actions}>
      {inline.map((item) => (
        <ActionButton key={item.id} item={item} sessionId={currentSessionId} />
      ))}
      {overflow.length > 0 ? <AttachmentOverflowMenu items={overflow} sessionId={currentSessionId} /> : null}
    </div>
  );
}
