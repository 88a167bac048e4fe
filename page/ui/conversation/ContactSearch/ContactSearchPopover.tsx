/**
 * Contact search in a popover: `ContactSearchManager` runs the search for the current team and owns the keyboard
 * selection; `ContactSearchPopover` shows its list beside the trigger that the caller draws (the editor).
 */
import { useContext, useMemo, type ReactNode } from 'react';
import { getChatDomain } from '../../core/chatDomainHolder';
import { resolveContact } from '../../core/conversations/pseudoContacts';
import { searchContactsBucketed } from '../../core/conversations/searchStart';
import { withCurrentSession } from '../../core/conversations/withCurrentSession';
import { getCustomFieldsById, getPath, ownerGuidFromSessionId } from '../../core/helpers';
import type { ContactRecord, SessionRecord } from '../../core/records';
import { EditorPopoverContext } from '../Popover/EditorPopoverContext';
import { Popover } from '../Popover/Popover';
import type { BucketIndex } from './bucketedList';
import type { CustomFieldsMap } from './ContactSearchItems';
import { ContactSearchList } from './ContactSearchList';
import { useContactSearch, type ContactSearchState } from './useContactSearch';

/**
 * True leaves the key to the editor; false says that the list has used it.
 */
type KeyHandler = ContactSearchState['onEnter'];

export interface KeyHandlers {
  onUpArrow: KeyHandler;
  onDownArrow: KeyHandler;
  onEnter: KeyHandler;
  onSpace: KeyHandler;
  onTab: KeyHandler;
}

export interface ManagerChildProps extends KeyHandlers {
  /**
   * Takes an id, unlike the manager's own `onContactSelect` prop, which receives the resolved
   * contact record.
   */
  onContactSelect(id: string): void;
  customFieldsMap: CustomFieldsMap;
  contacts: string[];
  bucketIndices: BucketIndex[];
  activeContactIndex: number;
  /**
   * Undefined when the session carries no numeric cap.
   */
  maskChannelMemberCountAfter: number | undefined;
}

export interface ContactSearchManagerProps {
  searchValue?: string;
  currentSession?: SessionRecord;
  /**
   * Compared by identity in the search effect, so a caller that builds a new object on each of its
   * renders starts a new search each time.
   */
  searchParams?: Record<string, unknown>;
  /**
   * Takes effect only together with `bucketIndices`; one without the other is ignored and the
   * search's list is shown.
   */
  contacts?: string[];
  bucketIndices?: BucketIndex[];
  selectOnSpace?: boolean;
  selectOnTab?: boolean;
  includeTempContact?: boolean;
  onContactSelect?(contact: ContactRecord): void;
  children(props: ManagerChildProps): ReactNode;
}

/**
 * Kept at module level so that its identity is stable. The hook searches again when this function
 * changes, so one created during render would search, store the answer, render and search again
 * without end.
 */
const search = (ownerGuid: string, value: string, params: Record<string, unknown>) =>
  searchContactsBucketed(ownerGuid, value, params);

/**
 * Turns an empty result into undefined, so that callers have a single form of "no owner" to test.
 */
function ownerOf(session: SessionRecord | undefined): string | undefined {
  return ownerGuidFromSessionId(session?.id) || undefined;
}

/**
 * Draws nothing itself: it joins the hook's state with what it reads from the session and passes
 * both to `children`. The popover renders this unwrapped view and gives it the session it has
 * already received.
 */
function ContactSearchManagerView(props: ContactSearchManagerProps) {
  const { currentSession, onContactSelect } = props;
  const ownerGuid = ownerOf(currentSession);
  const state = useContactSearch({
    searchValue: props.searchValue,
    ownerGuid,
    searchParams: props.searchParams,
    contacts: props.contacts,
    bucketIndices: props.bucketIndices,
    selectOnSpace: props.selectOnSpace,
    selectOnTab: props.selectOnTab,
    includeTempContact: props.includeTempContact,
    chatDomain: getChatDomain(),
    search,
    // The hook reports an id, and the caller gets the contact record resolved for the current
    // owner. A temporary id such as `TEMP:::b` takes the same path.
    onContactSelect: (id) => {
      if (ownerGuid) onContactSelect?.(resolveContact(id, ownerGuid));
    },
  });
  // Rebuilt only when the session changes, so renders caused by moving the selection reuse the
  // same map.
  const customFieldsMap = useMemo(() => getCustomFieldsById(currentSession), [currentSession]);
  // The path is read from loosely typed session data, hence the type check below: 1000 is passed
  // on, while "1000" as a string counts as no cap.
  const cap = getPath(currentSession, 'sessionInfo', 'teamInfo', 'channelPreferences', 'maskChannelMemberCountAfter');
  return props.children({
    onUpArrow: state.onUpArrow,
    onDownArrow: state.onDownArrow,
    onEnter: state.onEnter,
    onSpace: state.onSpace,
    onTab: state.onTab,
    onContactSelect: state.onContactSelect,
    customFieldsMap,
    contacts: state.contacts,
    bucketIndices: state.bucketIndices,
    activeContactIndex: state.activeContactIndex,
    maskChannelMemberCountAfter: typeof cap === 'number' ? cap : undefined,
  });
}

export const ContactSearchManager = withCurrentSession(ContactSearchManagerView);

/**
 * `children` is left out of the manager's props because it is declared anew here: the popover's
 * caller draws the trigger and is typed to receive the key handlers only.
 */
export interface ContactSearchPopoverProps extends Omit<ContactSearchManagerProps, 'children'> {
  className?: string;
  headerString?: string;
  position?: string;
  focusOnRender?: boolean;
  popOverClass?: string;
  showCustomFields?: boolean;
  showGroupTypeHeader?: boolean;
  /**
   * Open unless the caller says otherwise. The search and the key handlers work on while it is
   * closed, since the manager is rendered either way.
   */
  popoverOpen?: boolean;
  /** Draws the popover's trigger (the editor) with the list's key handlers. */
  children(handlers: KeyHandlers): ReactNode;
}

function ContactSearchPopoverView({
  className,
  headerString,
  position,
  focusOnRender,
  popOverClass,
  showCustomFields = false,
  showGroupTypeHeader,
  popoverOpen = true,
  children,
  ...managerProps
}: ContactSearchPopoverProps) {
  // The position and the trigger class come from the surrounding editor through context, not from
  // props. The hook must stay above the early return below, because hooks have to run in the same
  // order on every render.
  const placement = useContext(EditorPopoverContext);
  // Without an owner nothing is drawn, the caller's trigger included, because `children` is called
  // only further down.
  if (!ownerOf(managerProps.currentSession)) return null;
  return (
    <ContactSearchManagerView {...managerProps}>
      {(manager) => (
        <Popover
          open={popoverOpen}
          popOverClass={popOverClass}
          position={position}
          focusOnRender={focusOnRender}
          getPositionStyle={placement.getPositionStyle}
          triggerClass={placement.popoverTriggerClass}
          popOverContent={
            <ContactSearchList
              addButtonBuckets={ADD_BUTTON_BUCKETS}
              showDescription={false}
              showGroupCreatedBy
              showCustomFields={showCustomFields}
              headerString={headerString}
              showGroupTypeHeader={showGroupTypeHeader}
              className={className}
              ownerGuid={ownerOf(managerProps.currentSession)}
              contactList={manager.contacts}
              bucketIndices={manager.bucketIndices}
              activeContactIndex={manager.activeContactIndex}
              customFieldsMap={manager.customFieldsMap}
              maskChannelMemberCountAfter={manager.maskChannelMemberCountAfter}
              onItemClick={manager.onContactSelect}
            />
          }
        >
          {children(manager)}
        </Popover>
      )}
    </ContactSearchManagerView>
  );
}

/**
 * Stands below the component that uses it, which works because it is read during render, after the
 * module has been evaluated. Only rows of the `recommendation` bucket get an add button.
 */
const ADD_BUTTON_BUCKETS = ['recommendation'];

export const ContactSearchPopover = withCurrentSession(ContactSearchPopoverView);
