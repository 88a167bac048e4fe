/**
 * Forwards a shared item of a message (a link, an image, a file or an app card) to chosen people and channels of the
 * current team: one new outgoing message per recipient, in the order they were chosen, each marked as a forward of
 * the source message.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { ContactSearchPopover } from '../../../conversation/ContactSearch/ContactSearchPopover';
import { EditorPopoverContext, type EditorPopoverPlacement } from '../../../conversation/Popover/EditorPopoverContext';
import { popoverSurfaceClass } from '../../../conversation/Popover/Popover';
import { formatFileSize } from '../../../conversation/Attachment/attachmentSizes';
import { sendOutgoingMessage } from '../../../core/calls/conversationHandler';
import { pellamController } from '../../../core/calls/pellamController';
import { resolveDownloadSrc } from '../../../core/calls/shell';
import { resolveContact } from '../../../core/conversations/pseudoContacts';
import { Icon } from '../../../core/components/Icon/Icon';
import { createLog } from '../../../core/log';
import { hideModal } from '../../../core/modals/modalStack';
import { isBusRecord, textOf, type BusRecord, type ContactRecord } from '../../../core/records';
import { contactProxy } from '../../../core/mirrors/contactProxy';
import type { PageState } from '../../../core/store/pageStore';
import { selectContact, selectCurrentSession } from '../../../core/store/selectors';
import { localizeText } from '../../../core/texts/localizeText';
import { KeyedTextInput, type KeyedTextInputHandle } from '../../members/KeyedTextInput';
import modalStyles from '../Modal.module.css';
import {
  buildForwardMessage,
  forwardContentDetails,
  forwardListPlacement,
  type ForwardedAttachment,
  type ForwardedMessage,
} from './forwardContent';
import { forwardTexts } from './forwardTexts';
import styles from './ForwardMessageModal.module.css';

const log = createLog('ForwardMessageModal');
const text = (id: string): string => localizeText(id, forwardTexts);

/** A blur is let settle this long, so that a click on a result still lands while the list is open. */
const BLUR_SETTLE_MS = 150;

/**
 * Gives the result list its place beside the input. A list 100 px high under an input whose bottom
 * is at 330 in a page of 800 has 470 px free below, so it opens there at top 331px.
 */
const placement: EditorPopoverPlacement = {
  popoverTriggerClass: styles.inputTrigger,
  // The list's height, the input's box and the page's height are measured anew on each call, so a
  // call made after the list has grown or the page was resized works with the current numbers.
  getPositionStyle: (trigger, body) =>
    forwardListPlacement(body.offsetHeight, trigger.getBoundingClientRect(), document.body.clientHeight),
};

/**
 * What the modal needs from the rest of the page, passed as one object so that a caller can put
 * its own in place. The object should stay the same between renders: it is a dependency of the
 * effect in useSummary, and a new one each time would ask for the image or app again.
 */
export interface ForwardServices {
  send(message: BusRecord): void;
  /**
   * The answer is untyped, so useSummary checks that it is a record before it reads the icon from
   * it.
   */
  getAppById(sessionId: string, appId: string): Promise<unknown>;
  resolveImage(image: BusRecord, sessionId: string): Promise<string>;
  close(): void;
}

/**
 * The default lives at module level, which keeps its identity stable across renders.
 */
const pageServices: ForwardServices = {
  send: sendOutgoingMessage,
  // The controller is fetched at the moment of the request, not when the module loads.
  getAppById: (sessionId, appId) => pellamController().ask.getAppById(sessionId, appId),
  resolveImage: (image, sessionId) => resolveDownloadSrc(image, sessionId, false),
  close: () => hideModal(),
};

export interface ForwardMessageModalProps {
  title: string;
  message: ForwardedMessage;
  attachment?: ForwardedAttachment;
  services?: ForwardServices;
}

/**
 * What the head of the modal shows. An empty size leaves the size line out, and typeClass picks
 * the icon for as long as there is no image.
 */
interface Summary {
  name: string;
  size: string;
  typeClass?: string;
  image?: string;
}

/** The summary as the attachment gives it, and the image or app icon once their addresses arrive. */
function useSummary(
  attachment: ForwardedAttachment | undefined,
  sessionId: string,
  services: ForwardServices,
): Summary {
  // Each call of forwardContentDetails builds a new object, and the effect below depends on it.
  // Without the memo, every render would start another lookup.
  const content = useMemo(() => forwardContentDetails(attachment), [attachment]);
  const [image, setImage] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the modal has closed or the content
    // has changed sets no state.
    let live = true;
    const shown = (url: unknown) => {
      // An app without an icon, or an address that is empty or not a string, leaves the type icon
      // standing.
      if (live && typeof url === 'string' && url !== '') setImage(url);
    };
    // Only an app card or a file with an image needs a lookup; a link, a plain file and an unknown
    // item are shown from the attachment alone. A failed lookup is logged and the type icon stays.
    if (content.kind === 'app') {
      services.getAppById(sessionId, content.appId).then(
        (app) => shown(isBusRecord(app) ? app.inClientIcon : undefined),
        (error: unknown) => log.warn('the app of the forwarded card could not be found', error),
      );
    } else if (content.kind === 'file' && content.image) {
      services
        .resolveImage(content.image, sessionId)
        .then(shown, (error: unknown) => log.warn('the forwarded image could not be resolved', error));
    }
    return () => {
      live = false;
    };
  }, [content, sessionId, services]);
  if (content.kind === 'none') return { name: '', size: '' };
  if (content.kind === 'link') return { name: content.name, size: '', typeClass: content.typeClass };
  if (content.kind === 'app') return { name: content.name, size: '', image };
  return { name: content.name, size: formatFileSize(content.size), typeClass: content.typeClass, image };
}

/** A recipient as the team knows it: a channel by its chat name, a person by name. */
function recipientName(contact: ContactRecord, jid: string): string {
  // The order of the two fields depends on the type, and an empty one falls through to the next. A
  // group with no chatName shows its name, and a contact with neither shows its jid.
  const [first, second] = contact.type === 'group' ? ['chatName', 'name'] : ['name', 'chatName'];
  return textOf(contact, first) || textOf(contact, second) || jid;
}

/** The chosen recipients' names, their contacts kept mirrored while they are chosen. */
function useRecipientNames(ownerGuid: string, jids: readonly string[]): string[] {
  // Depends on the identity of the jids array, so every change of the choice ends the old
  // subscription and opens one for the whole new list. With no owner or no choice there is nothing
  // to subscribe to.
  useEffect(() => {
    if (!ownerGuid || jids.length === 0) return undefined;
    const subscription = contactProxy.subscribe(ownerGuid, jids);
    return () => {
      subscription.unsubscribe();
    };
  }, [ownerGuid, jids]);
  // The selector returns a new array each time it runs; shallowEqual compares it name by name, so
  // the modal renders again only when a name has changed. The names keep the order of jids, and
  // the pills rely on that to find theirs by index.
  return useSelector(
    (state: PageState) => jids.map((jid) => recipientName(selectContact(state, { ownerGuid, jid }), jid)),
    shallowEqual,
  );
}

/** A link's icon, or the file's extension (a plain file mark without one). */
function TypeIcon({ typeClass }: { typeClass?: string }) {
  if (typeClass === 'link') return <Icon name="external-link" size="20px" />;
  // "fileType_jpeg" becomes JPEG and "fileType_markdown" is cut to MARK. A name that ends in a dot
  // gives "fileType_" and so an empty text, which falls back to FILE just as a missing type class
  // does.
  const extension = typeClass
    ?.replace(/^fileType_/, '')
    .slice(0, 4)
    .toUpperCase();
  return <span className={styles.extension}>{extension || 'FILE'}</span>;
}

/**
 * Holds the typed term, the chosen jids and the focus; whether the result list is open follows
 * from these three. Choosing a contact moves its jid into the choice and empties the term, and the
 * forward button or Enter turns the choice into messages.
 */
export function ForwardMessageModal({ title, message, attachment, services = pageServices }: ForwardMessageModalProps) {
  const currentSession = useSelector(selectCurrentSession);
  const sessionId = currentSession.id;
  const ownerGuid = textOf(currentSession.owner, 'ownerGuid');
  const summary = useSummary(attachment, sessionId, services);
  const [searchTerm, setSearchTerm] = useState('');
  // In the order chosen, which is also the order of the pills and of sending. Changes replace the
  // array instead of altering it, because the search parameters and the contact subscription
  // notice a change by its identity.
  const [selectedContactIds, setSelectedContactIds] = useState<string[]>([]);
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<KeyedTextInputHandle>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A blur timer still running when the modal goes away is stopped, so it can't set state
  // afterwards.
  useEffect(() => () => clearTimeout(blurTimer.current), []);

  // Contacts already chosen are kept out of the results. The object changes only with the choice,
  // not with each typed letter.
  const searchParams = useMemo(
    () => ({
      filters: { type: ['buddy', 'email', 'group'], isDeactivated: [false, undefined] },
      count: 4,
      includeImported: false,
      excludedJids: selectedContactIds,
    }),
    [selectedContactIds],
  );

  const focusInput = (): void => input.current?.focus();
  // Adds a contact once, even when it is picked twice; one without a jid is not added, though the
  // term is still emptied. A click on a result takes the focus from the input, so the pending blur
  // is called off and the focus put back, ready for the next name.
  const onContactSelect = (contact: ContactRecord): void => {
    const jid = textOf(contact, 'jid');
    if (jid) setSelectedContactIds((chosen) => (chosen.includes(jid) ? chosen : [...chosen, jid]));
    setSearchTerm('');
    clearTimeout(blurTimer.current);
    focusInput();
  };
  const removePill = (jid: string): void => setSelectedContactIds((chosen) => chosen.filter((one) => one !== jid));

  const executeForwardMessage = (): void => {
    // With nobody chosen the modal neither sends nor closes.
    if (selectedContactIds.length === 0) return;
    for (const jid of selectedContactIds) {
      // Each recipient gets a message built for it alone, with its contact as the peer. The modal
      // closes after the last one is handed over, without waiting for delivery; if a send throws,
      // the rest are not sent and the modal stays open.
      services.send(buildForwardMessage(message, attachment, resolveContact(jid, ownerGuid)));
    }
    services.close();
  };

  const names = useRecipientNames(ownerGuid, selectedContactIds);
  // On focus the list opens by itself only while nobody is chosen. After the first choice it needs
  // a typed term, which leaves Enter on an empty input free to forward.
  const listOpen = hasFocus && (searchTerm !== '' || selectedContactIds.length === 0);
  return (
    <section className={`${modalStyles.modal} ${styles.forward}`} aria-label={title}>
      <h2 className={modalStyles.title}>{title}</h2>
      <div className={styles.summary} data-testid="forward-summary">
        {summary.image ? (
          <img className={styles.thumbnail} src={summary.image} alt="" />
        ) : (
          <span className={styles.typeIcon} data-type-class={summary.typeClass ?? 'fileType_default'} aria-hidden>
            <TypeIcon typeClass={summary.typeClass} />
          </span>
        )}
        <span className={styles.details}>
          <span className={styles.name}>{summary.name}</span>
          {summary.size && <span className={styles.size}>{summary.size}</span>}
        </span>
      </div>
      <div
        className={[styles.recipients, hasFocus ? styles.focused : ''].join(' ')}
        onClick={focusInput}
        data-testid="forward-recipients"
      >
        <EditorPopoverContext.Provider value={placement}>
          <ContactSearchPopover
            searchValue={searchTerm}
            searchParams={searchParams}
            selectOnTab
            focusOnRender={false}
            showCustomFields
            showGroupTypeHeader={false}
            popOverClass={`${popoverSurfaceClass} ${styles.results}`}
            popoverOpen={listOpen}
            onContactSelect={onContactSelect}
          >
            {(handlers) => (
              <KeyedTextInput
                ref={input}
                placeholder={text('select_to_share')}
                text={searchTerm}
                className={styles.input}
                preventTabOut={listOpen}
                onChange={setSearchTerm}
                onFocus={() => {
                  // Focus that returns before the blur has settled cancels it, so the list doesn't
                  // close under the user.
                  clearTimeout(blurTimer.current);
                  setHasFocus(true);
                }}
                onBlur={() => {
                  blurTimer.current = setTimeout(() => setHasFocus(false), BLUR_SETTLE_MS);
                }}
                onUpArrow={handlers.onUpArrow}
                onDownArrow={handlers.onDownArrow}
                onTab={handlers.onTab}
                onSpace={handlers.onSpace}
                onEnter={(event) => {
                  // An empty term with a choice made means the user is done, so Enter forwards. In
                  // the other cases Enter goes to the result list.
                  if (searchTerm === '' && selectedContactIds.length > 0) executeForwardMessage();
                  else handlers.onEnter(event);
                }}
                onNativeEsc={(event) => {
                  // With nothing typed and nobody chosen, Escape travels on to whatever else
                  // listens for it. Otherwise it is stopped here: the term is emptied and the
                  // input loses focus, which closes the list, while the chosen recipients stay.
                  if (searchTerm === '' && selectedContactIds.length === 0) return;
                  event.stopPropagation();
                  event.preventDefault();
                  setSearchTerm('');
                  input.current?.blur();
                }}
              />
            )}
          </ContactSearchPopover>
        </EditorPopoverContext.Provider>
        {selectedContactIds.map((jid, index) => (
          <span key={jid} className={styles.pill} data-jid={jid}>
            {names[index]}
            <button
              type="button"
              className={styles.removePill}
              aria-label={`Remove ${names[index] ?? jid}`}
              onClick={(event) => {
                // The surrounding box focuses the input on any click, so without this, removing a
                // pill would focus it too.
                event.stopPropagation();
                removePill(jid);
              }}
            >
              ×
            </button>
          </span>
        ))}
      </div>
      <div className={modalStyles.actions}>
        <button
          type="button"
          className={`${modalStyles.button} ${modalStyles.secondary}`}
          onClick={() => services.close()}
        >
          {text('cancel')}
        </button>
        <button type="button" className={modalStyles.button} onClick={executeForwardMessage}>
          {text('forward')}
        </button>
      </div>
    </section>
  );
}
