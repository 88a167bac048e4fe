/**
 * While a "/" command is typed: the matching commands, and once a command that takes a contact or channel is complete,
 * a contact search for its parameter.
 */
import { useCallback, useEffect, useState } from 'react';
import { resolveContact } from '../../../core/conversations/pseudoContacts';
import { searchContactsBucketed } from '../../../core/conversations/searchStart';
import { textOf, type BusRecord, type ContactRecord } from '../../../core/records';
import { useComposerCalls } from '../composerCalls';
import type { CaretParamFragments } from '../caretFragments';
import { tokenRange } from '../mentionMarkup';
import { ContactSuggestions } from '../Suggestions/ContactSuggestions';
import type { KeyListeners, SuggestionListProps } from '../Suggestions/SuggestionHost';
import { SuggestionPopover } from '../Suggestions/SuggestionPopover';
import { CommandList } from './CommandList';
import { mentionDisplayText, paramUpdater } from './commandHelpers';
import type { CommandManagerApi, SlashCommand } from './commandTypes';

const CONTACT_TYPES: ReadonlySet<string> = new Set(['buddy', 'email', 'group']);

/**
 * A command without parameters, or with none of these types, counts as taking no contact.
 */
const takesContact = (command: SlashCommand | undefined): boolean =>
  (command?.params?.type ?? []).some((type) => CONTACT_TYPES.has(type));

/** The text a picked command leaves: its name and a space, and "@" when its parameter is a contact for this peer. */
export function pickedCommandText(command: SlashCommand, peer: BusRecord | null | undefined): string {
  // The check must return exactly true; without a check no "@" is added. A command named "/add"
  // thus leaves "/add @" or just "/add ".
  const at = takesContact(command) && command.params?.check?.(peer) === true ? '@' : '';
  return `${command.name} ${at}`;
}

export type SlashCommandSuggestionsProps = SuggestionListProps & {
  commandManager: CommandManagerApi;
  ownerGuid: string;
  contactOf?(id: string, ownerGuid: string): ContactRecord;
};

/**
 * Each draw works out its mode from the text: a contact search when a complete command has a
 * parameter started at the caret, else the matching commands, else no list. In each mode the child
 * function is called, directly or through the contact list, so that the key handlers follow what
 * is shown.
 */
export function SlashCommandSuggestions(props: SlashCommandSuggestionsProps) {
  const { textContent, selectionStart, selectionEnd, peer, owner, insertText, commandManager, ownerGuid } = props;
  const { contactOf = resolveContact } = props;
  const calls = useComposerCalls();
  const isGroup = peer?.type === 'group';
  // Matching ignores blanks around the text, while the lookup of a complete command gets the text
  // untrimmed.
  const commands = commandManager.getMatchingCommands(textContent.trim(), isGroup);
  const selected = commandManager.getCommandForText(textContent, isGroup);
  const paramInfo = takesContact(selected)
    ? (selected?.params?.getParamsInfo?.(textContent, selectionStart, selectionEnd) as CaretParamFragments | undefined)
    : undefined;
  const [active, setActive] = useState(0);
  // Typing on can shorten the list under the active index: with index 4 and two commands left, it
  // returns to 0.
  useEffect(() => {
    if (active >= commands.length) setActive(0);
  }, [active, commands.length]);

  const params = selected?.params;
  const peerJid = textOf(peer, 'jid');
  // Kept as the same function while its inputs stay, so that a draw alone does not hand the
  // contact list a new search. Outside a group the peer is excluded from the results.
  const search = useCallback(
    (owner: string, query: string) =>
      searchContactsBucketed(
        owner,
        query,
        {
          sortMatches: true,
          excludedJids: isGroup ? [] : [peerJid],
          start: 0,
          count: 6,
          microFormatNeeded: true,
          filters: { type: params?.type ?? [], ...(params?.excludeDeactivated ? { isDeactivated: false } : {}) },
          ...(params?.contactTypesFilter ? { contactTypesFilter: params.contactTypesFilter } : {}),
        },
        calls.bus,
      ),
    [calls.bus, isGroup, peerJid, params],
  );

  if (selected && paramInfo && paramInfo.paramPrefix !== '') {
    const onPick = (id: string) => {
      const contact = contactOf(id, ownerGuid) as ContactRecord & BusRecord;
      const name = mentionDisplayText(contact, owner);
      const { start, end } = tokenRange(paramInfo, textContent);
      const lead = /\s$/.test(paramInfo.textBeforeParam) ? '' : ' ';
      insertText(`${lead}@${name} `, start, end, null, paramUpdater(contact, name), {});
    };
    return (
      <ContactSuggestions
        ownerGuid={ownerGuid}
        query={paramInfo.paramPrefix.slice(1)}
        header={selected.name}
        search={search}
        onPick={onPick}
        includeTempContact={(params?.type ?? []).includes('email')}
        anchor={props.anchor}
        placement={props.placement}
        selectOnSpace
      >
        {props.children}
      </ContactSuggestions>
    );
  }

  // Calling the child with undefined clears the listeners of an earlier list, so the keys go back
  // to the owner's handlers.
  if (commands.length === 0) return <>{props.children(undefined)}</>;

  // Replaces the whole text, from 0 to its length, not just the part at the caret.
  const pick = (command: SlashCommand) =>
    insertText(pickedCommandText(command, peer), 0, textContent.length, null, null, {});
  const enter = (event: KeyboardEvent): boolean => {
    const command = commands[active];
    // Picks only while the raw text is a prefix of the name, case included: "/he" picks "/help",
    // but "/help " with its blank does not. True leaves the event untouched; false follows a pick.
    if (!command || !command.name.startsWith(textContent)) return true;
    event.preventDefault();
    pick(command);
    return false;
  };
  // At least 1 here, since an empty list has returned above; the remainders below would otherwise
  // be NaN.
  const count = commands.length;
  const listeners: KeyListeners = {
    onUpArrow: (event) => {
      event.preventDefault();
      // Adding the count keeps the index from going negative: with three commands, up from 0 gives
      // (0 - 1 + 3) % 3 = 2.
      setActive((index) => (index - 1 + count) % count);
      return false;
    },
    onDownArrow: (event) => {
      event.preventDefault();
      // Wraps from the last command to the first: with three, (2 + 1) % 3 = 0.
      setActive((index) => (index + 1) % count);
      return false;
    },
    onEnter: enter,
    // Space and Tab pick as Enter would; otherwise they type as usual.
    onSpace: enter,
    onTab: enter,
  };
  return (
    <>
      {props.children(listeners)}
      <SuggestionPopover anchor={props.anchor} placement={props.placement} label="Commands">
        <CommandList commands={commands} activeIndex={active} onSelect={pick} />
      </SuggestionPopover>
    </>
  );
}
