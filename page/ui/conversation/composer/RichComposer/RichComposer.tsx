/**
 * The editing surface of both composers: the editor with its toolbar (fixed, or over a selection in the balloon
 * editors), the suggestion lists, and the one insertion entry that suggestions and emoji use.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { BusRecord } from '../../../core/records';
import {
  chainKeyHandlers,
  type ComposerEditor,
  type EditorKey,
  type EditorSelectionState,
  type FormatKind,
  type KeyHandler,
} from '../ComposerEditor';
import type { ComposerState, OutgoingUpdater, ParamUpdater } from '../composerState/editorState';
import { emojiToEditorPieces } from '../editorCodec';
import { insertMentionHtml, type MentionContact, type MessageUpdater } from '../mentionMarkup';
import type { CommandManagerApi } from '../SlashCommands/commandTypes';
import { detectEditorToken } from '../Suggestions/detectEditorToken';
import { SuggestionHost, type SuggestionKind } from '../Suggestions/SuggestionHost';
import { EditorSurface, type EditorKeyHandlers } from './EditorSurface';
import {
  EDITOR_TYPE_KEY,
  MIN_WIDTH,
  MIN_WIDTH_EDIT_BOX,
  initialEditorType,
  isBalloon,
  responsiveEditorType,
  toggledEditorType,
  type EditorType,
} from './editorType';
import { FormatToolbar } from './FormatToolbar';
import styles from './RichComposer.module.css';
import { EmojiPickerButton } from '../EmojiPickerButton/EmojiPickerButton';
import type { Sticker } from '../../../emoji/content/content';

export type InsertType = 'emoji' | 'user' | 'channel';

export interface InsertOptions {
  insertDirectly?: boolean;
  insertType?: InsertType;
  contact?: MentionContact & BusRecord;
}

export type InsertText = (
  text: string,
  start: number,
  end: number,
  messageUpdater?: OutgoingUpdater | MessageUpdater | null,
  paramUpdater?: ParamUpdater | null,
  options?: InsertOptions,
) => void;

export type KeyListeners = Partial<Record<EditorKey, KeyHandler>>;

/** The slots the composer's bar offers to the attachment picker, the formatting switch and the file button. */
export interface ComposerBarSlots {
  ToolsPicker?: ComponentType<{ peer: BusRecord | null | undefined; onClose: () => void }>;
  FormattingSwitch?: ComponentType<{ editorType: EditorType; toggleEditor: () => void }>;
  FileButton?: ComponentType<{ peer: BusRecord | null | undefined; registerOpenPicker: (open: () => void) => void }>;
}

export interface RichComposerProps extends Partial<Omit<ComposerState, 'replyMessage'>>, ComposerBarSlots {
  owner?: BusRecord | null;
  peer?: BusRecord | null;
  currentSession?: BusRecord | null;
  placeholder?: string;
  textAreaClassName?: string;
  showAttachmentPicker?: boolean;
  isEditMessage?: boolean;
  allowedDecorators?: readonly SuggestionKind[];
  onInput?(text: string, start: number, end: number): void;
  /**
   * Every change reported; `redraw` is false when it changes nothing the composer shows (no token at the caret before
   * or after it, the toolbar as it was), so that an owner may keep it without drawing for each key.
   */
  onChange?(state: Partial<ComposerState>, redraw?: boolean): void;
  onEnter?: KeyHandler;
  onUpArrow?: KeyHandler;
  onEscape?: KeyHandler;
  onDownArrow?: KeyHandler;
  onSpace?: KeyHandler;
  onTab?: KeyHandler;
  onPaste?(event: ClipboardEvent): boolean;
  onFocus?(): void;
  onBlur?(): void;
  setFocus?(flag?: boolean): void;
  sendSticker?(sticker: BusRecord): void;
  registerEditorUtility?(name: string, fn: () => unknown): () => void;
  /** Where suggestion lists open: above the editor (the conversation composer) or as the edit box places them. */
  placement?: 'above' | 'auto';
  /** Bumped by an owner that may leave changes undrawn, whenever it gives the editor new content. */
  contentVersion?: number;
  /** The slash commands that apply here; without it no command list shows. */
  commandManager?: CommandManagerApi;
  children?: ReactNode;
}

const EDITOR_KEYS: readonly EditorKey[] = ['onEnter', 'onUpArrow', 'onEscape', 'onDownArrow', 'onSpace', 'onTab'];
const NO_UTILITY = () => () => undefined;

function storedEditorType(): string | null {
  try {
    return globalThis.localStorage?.getItem(EDITOR_TYPE_KEY) ?? null;
  } catch {
    return null;
  }
}

function storeEditorType(type: EditorType): void {
  try {
    globalThis.localStorage?.setItem(EDITOR_TYPE_KEY, type);
  } catch {
    // A page without local storage keeps the type for this session only.
  }
}

const sameListeners = (a: KeyListeners, b: KeyListeners): boolean => EDITOR_KEYS.every((key) => a[key] === b[key]);

const TOOLBAR_FORMATS: readonly FormatKind[] = ['bold', 'italic', 'underline', 'strike', 'link'];

/** What the toolbars show of the editor: the formats active at the caret and whether text is selected. */
const toolbarState = (editor: ComposerEditor | null): string =>
  editor ? [...TOOLBAR_FORMATS.map((kind) => editor.isFormatActive(kind)), editor.hasSelection].join() : '';

interface ReportedState {
  htmlContent: string;
  textContent: string;
  selectionStart: number;
  selectionEnd: number;
}

const sameReport = (a: ReportedState, b: ReportedState): boolean =>
  a.htmlContent === b.htmlContent &&
  a.textContent === b.textContent &&
  a.selectionStart === b.selectionStart &&
  a.selectionEnd === b.selectionEnd;

export function RichComposer(props: RichComposerProps) {
  const {
    htmlContent = '',
    textContent = '',
    selectionStart = 0,
    selectionEnd = 0,
    keepTextAreaFocused = true,
    isEditMessage = false,
    placeholder = '',
    allowedDecorators = [],
    registerEditorUtility = NO_UTILITY,
  } = props;
  const propsRef = useRef(props);
  propsRef.current = props;
  const [editor, setEditor] = useState<ComposerEditor | null>(null);
  const [editorFocused, setEditorFocused] = useState(false);
  const [revision, setRevision] = useState(0);
  const [linkOpen, setLinkOpen] = useState(false);
  const minWidth = isEditMessage ? MIN_WIDTH_EDIT_BOX : MIN_WIDTH;
  const [chosenType, setChosenType] = useState<EditorType>(() => initialEditorType(isEditMessage, storedEditorType()));
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  const { editorType, showEditorSwitcher } = responsiveEditorType(chosenType, width, minWidth);
  const root = useRef<HTMLDivElement>(null);
  const decoratorProps = useRef<KeyListeners>({});
  const openFilePicker = useRef<(() => void) | undefined>(undefined);

  // What the editor last reported to the owner: the content given, until the editor reports a change of its own.
  const given = { htmlContent, textContent, selectionStart, selectionEnd };
  const lastGiven = useRef(given);
  const reported = useRef(given);
  if (!sameReport(given, lastGiven.current)) {
    lastGiven.current = given;
    reported.current = given;
  }
  // What this drawing shows that a key could change: a suggestion token at the caret, and the toolbar.
  const shown = useRef({ token: false, toolbar: '' });
  shown.current = {
    token: detectEditorToken(textContent, selectionStart, selectionEnd) !== undefined,
    toolbar: toolbarState(editor),
  };

  useEffect(() => {
    const element = root.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const setEditorType = useCallback(
    (type: EditorType) => {
      setChosenType(type);
      if (!isEditMessage && type !== 'temporary balloon') storeEditorType(type);
    },
    [isEditMessage],
  );

  /** One combined handler per key, made once: the open list's handler first, then the owner's. */
  const keyHandlers = useMemo<EditorKeyHandlers>(() => {
    const handlers = {} as EditorKeyHandlers;
    for (const key of EDITOR_KEYS) {
      handlers[key] = (event) => chainKeyHandlers(decoratorProps.current[key], propsRef.current[key])(event);
    }
    return handlers;
  }, []);

  const shortcuts = useMemo(
    () => ({
      k: (current: ComposerEditor) => {
        if (!current.hasSelection) return false;
        setLinkOpen(true);
        return true;
      },
      o: () => {
        if (!openFilePicker.current) return false;
        openFilePicker.current();
        return true;
      },
    }),
    [],
  );

  const onEditorChange = useCallback((current: ComposerEditor, state: EditorSelectionState) => {
    // A selection is drawn again on every move: the balloon toolbar follows it.
    const toolbarChanged = current.hasSelection || toolbarState(current) !== shown.current.toolbar;
    if (toolbarChanged) setRevision((value) => value + 1);
    const latest = propsRef.current;
    const last = reported.current;
    const typed =
      state.textContent !== last.textContent ||
      state.selectionStart !== last.selectionStart ||
      state.selectionEnd !== last.selectionEnd;
    if (!typed && state.htmlContent === last.htmlContent) return;
    reported.current = {
      htmlContent: state.htmlContent,
      textContent: state.textContent,
      selectionStart: state.selectionStart,
      selectionEnd: state.selectionEnd,
    };
    const report: Partial<ComposerState> = { ...state };
    const emptied = state.textContent === '';
    if (emptied) {
      report.messageObjectUpdates = [];
      report.contactParamUdpates = [];
    }
    // Emptying drops the message updaters, which the insertion of the next mention builds on.
    const redraw =
      emptied ||
      toolbarChanged ||
      state.htmlContent !== (latest.htmlContent ?? '') ||
      shown.current.token ||
      detectEditorToken(state.textContent, state.selectionStart, state.selectionEnd) !== undefined;
    latest.onChange?.(report, redraw);
    // The HTML of a change comes after its text: reported alone, it is no new input for the chat state.
    if (typed) latest.onInput?.(state.textContent, state.selectionStart, state.selectionEnd);
  }, []);

  const onInit = useCallback(
    (created: ComposerEditor) => {
      setEditor(created);
      const removers = [
        registerEditorUtility('getHtmlContentWithMarkers', () => created.htmlWithMarkers()),
        registerEditorUtility('focus', () => created.focus()),
        registerEditorUtility('focusAtOnce', () => created.focus(true)),
        registerEditorUtility('isFocused', () => created.isFocused),
      ];
      removeUtility.current = () => {
        for (const remove of removers) remove();
      };
    },
    [registerEditorUtility],
  );
  const removeUtility = useRef<() => void>(() => undefined);
  const onDestroy = useCallback(() => {
    removeUtility.current();
    setEditor(null);
  }, []);

  const insertText = useCallback<InsertText>(
    (text, start, end, messageUpdater, paramUpdater, options = {}) => {
      const latest = propsRef.current;
      if (!editor) return;
      const appended: Partial<ComposerState> = {};
      if (messageUpdater) appended.messageObjectUpdates = [...(latest.messageObjectUpdates ?? []), messageUpdater];
      if (paramUpdater) appended.contactParamUdpates = [...(latest.contactParamUdpates ?? []), paramUpdater];
      if (Object.keys(appended).length > 0) latest.onChange?.(appended);
      if (!editor.isFocused) editor.focus();
      if (!options.insertDirectly) {
        const caret = editor.textState().selectionStart;
        editor.setSelection(start, Math.max(end, caret));
        if (Math.max(end, caret) > start) editor.deleteSelection();
      }
      editor.clearFormatting();
      if (options.insertType === 'emoji') {
        editor.insertHtml(emojiToEditorPieces(text).join(''));
      } else if ((options.insertType === 'user' || options.insertType === 'channel') && options.contact) {
        editor.insertHtml(insertMentionHtml(options.contact, options.insertType));
      } else {
        editor.insertText(text);
      }
    },
    [editor],
  );

  /** A picked emoji goes in at the caret between blanks, without a first blank after white space or at the start. */
  const insertEmoji = useCallback(
    (native: string) => {
      if (!editor) return;
      if (!editor.isFocused) editor.focus(true);
      const { textContent: text, selectionStart: caret } = editor.textState();
      const before = text.slice(0, caret);
      const lead = before === '' || /\s$/.test(before) ? '' : ' ';
      insertText(`${lead}${native} `, caret, caret, null, null, { insertDirectly: true, insertType: 'emoji' });
    },
    [editor, insertText],
  );
  const sendPickedSticker = useCallback((sticker: Sticker) => propsRef.current.sendSticker?.({ ...sticker }), []);
  const focusEditor = useCallback(() => editor?.focus(true), [editor]);

  const onListeners = useCallback((listeners: KeyListeners | undefined) => {
    const next = listeners ?? {};
    if (!sameListeners(next, decoratorProps.current)) decoratorProps.current = next;
    return null;
  }, []);

  const onFocus = useCallback(() => {
    setEditorFocused(true);
    propsRef.current.onFocus?.();
  }, []);
  const onBlur = useCallback(() => {
    setEditorFocused(false);
    propsRef.current.onBlur?.();
  }, []);
  const onPaste = useCallback((event: ClipboardEvent) => propsRef.current.onPaste?.(event) ?? false, []);

  const balloon = isBalloon(editorType);
  const selectionRect = balloon && editor?.hasSelection ? editor.selectionRect() : undefined;
  const { ToolsPicker, FormattingSwitch, FileButton, peer } = props;
  void revision;

  // The bar's buttons are kept as the same elements while their inputs stay, so that a key typed, which draws the
  // composer again, does not draw them again.
  const closeTools = useCallback(() => propsRef.current.setFocus?.(), []);
  const registerOpenPicker = useCallback((open: () => void) => {
    openFilePicker.current = open;
  }, []);
  const toolsPicker = useMemo(
    () => (ToolsPicker ? <ToolsPicker peer={peer} onClose={closeTools} /> : null),
    [ToolsPicker, peer, closeTools],
  );
  const formattingSwitch = useMemo(
    () =>
      FormattingSwitch ? (
        <FormattingSwitch editorType={editorType} toggleEditor={() => setEditorType(toggledEditorType(editorType))} />
      ) : null,
    [FormattingSwitch, editorType, setEditorType],
  );
  const fileButton = useMemo(
    () => (FileButton ? <FileButton peer={peer} registerOpenPicker={registerOpenPicker} /> : null),
    [FileButton, peer, registerOpenPicker],
  );

  return (
    <div
      ref={root}
      className={`${styles.composer} ${isEditMessage ? styles.editBox : ''}`}
      data-editor-type={editorType}
    >
      <SuggestionHost
        textContent={textContent}
        selectionStart={selectionStart}
        selectionEnd={selectionEnd}
        isEditorFocused={editorFocused}
        allowedDecorators={allowedDecorators}
        insertText={insertText}
        owner={props.owner}
        peer={props.peer}
        placement={props.placement ?? 'above'}
        anchor={root}
        commandManager={props.commandManager}
      >
        {onListeners}
      </SuggestionHost>
      <EditorSurface
        className={`${styles.editor} ${props.textAreaClassName ?? ''}`}
        htmlContent={htmlContent}
        textContent={textContent}
        contentVersion={props.contentVersion ?? 0}
        placeholder={placeholder}
        keepFocus={keepTextAreaFocused}
        keyHandlers={keyHandlers}
        shortcuts={shortcuts}
        onInit={onInit}
        onDestroy={onDestroy}
        onChange={onEditorChange}
        onFocus={onFocus}
        onBlur={onBlur}
        onPaste={onPaste}
      />
      {selectionRect || (balloon && linkOpen) ? (
        <FormatToolbar
          editor={editor}
          revision={revision}
          linkOpen={linkOpen}
          setLinkOpen={setLinkOpen}
          className={styles.balloon}
          style={selectionRect ? { left: selectionRect.left, top: selectionRect.top - 40 } : undefined}
        />
      ) : null}
      <div className={styles.bar}>
        {!isEditMessage && props.showAttachmentPicker && toolsPicker ? (
          <>
            {toolsPicker}
            <span className={styles.divider} />
          </>
        ) : null}
        <div className={styles.toolbarHost}>
          {!balloon ? (
            <FormatToolbar
              id={isEditMessage ? 'toolbar-edit' : 'toolbar'}
              editor={editor}
              revision={revision}
              linkOpen={linkOpen}
              setLinkOpen={setLinkOpen}
            />
          ) : null}
        </div>
        {!isEditMessage ? (
          <>
            {showEditorSwitcher ? formattingSwitch : null}
            <EmojiPickerButton onEmoji={insertEmoji} onSticker={sendPickedSticker} onClose={focusEditor} />
            {fileButton}
          </>
        ) : null}
        {props.children}
      </div>
    </div>
  );
}
