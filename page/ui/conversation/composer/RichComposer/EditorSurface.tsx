/**
 * The editor wrapper: makes the TipTap adapter on a child element, writes new content into it when the HTML it is
 * given differs from what it last reported, keeps the placeholder and key handlers current, and focuses it when asked.
 *
 * A change is reported at once with its text and caret, and its HTML once typing pauses: writing the HTML of a long
 * draft on every key would stand between the key and its frame. Enter and leaving the editor report the HTML first,
 * so that what is sent or saved is never behind the editor.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { PASSES_SHORTCUTS_ATTRIBUTE } from '../../../core/shortcuts/KeyboardShortcutHub';
import { ComposerEditor, type EditorKey, type EditorSelectionState, type KeyHandler } from '../ComposerEditor';

export type EditorKeyHandlers = Record<EditorKey, KeyHandler>;

/** The HTML of a change is written once typing has paused this long. */
const HTML_REPORT_PAUSE_MS = 250;

export interface EditorSurfaceProps {
  className?: string;
  htmlContent: string;
  /** The plain text of `htmlContent`; a text the editor did not report means new content as well. */
  textContent: string;
  /** Changes whenever the owner gives new content, which the editor then takes unless it already holds it. */
  contentVersion: number;
  placeholder: string;
  keepFocus: boolean;
  keyHandlers: EditorKeyHandlers;
  onInit(editor: ComposerEditor): void;
  onDestroy(): void;
  /** Every change of content or caret. */
  onChange(editor: ComposerEditor, state: EditorSelectionState): void;
  onFocus(): void;
  onBlur(): void;
  onPaste(event: ClipboardEvent): boolean;
  shortcuts?: Partial<Record<string, (editor: ComposerEditor) => boolean>>;
}

export function EditorSurface(props: EditorSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  const editorRef = useRef<ComposerEditor | null>(null);
  const latest = useRef(props);
  latest.current = props;
  /**
   * The HTML and text the editor last reported or was given, so that its own report is never written back into it.
   * The HTML trails the text while typing goes on, so content given from outside is told by either differing.
   */
  const known = useRef(props.htmlContent);
  const knownText = useRef(props.textContent);
  const pendingHtml = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelHtml = useCallback(() => {
    clearTimeout(pendingHtml.current);
    pendingHtml.current = undefined;
  }, []);

  /** Reports the editor's HTML now, when it is not what was reported last. */
  const flushHtml = useCallback(() => {
    cancelHtml();
    const current = editorRef.current;
    if (!current) return;
    const htmlContent = current.getHtml();
    if (htmlContent === known.current) return;
    known.current = htmlContent;
    const text = current.textState();
    knownText.current = text.textContent;
    latest.current.onChange(current, { ...text, htmlContent });
  }, [cancelHtml]);

  const scheduleHtml = useCallback(() => {
    clearTimeout(pendingHtml.current);
    pendingHtml.current = setTimeout(flushHtml, HTML_REPORT_PAUSE_MS);
  }, [flushHtml]);

  const withHtmlFirst = useCallback(
    (handlers: EditorKeyHandlers): EditorKeyHandlers => ({
      ...handlers,
      onEnter: (event) => {
        flushHtml();
        return handlers.onEnter(event);
      },
    }),
    [flushHtml],
  );
  const keyHandlers = useMemo(() => withHtmlFirst(props.keyHandlers), [withHtmlFirst, props.keyHandlers]);
  const keyHandlersRef = useRef(keyHandlers);
  keyHandlersRef.current = keyHandlers;

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const editor = new ComposerEditor({
      element,
      html: latest.current.htmlContent,
      placeholder: latest.current.placeholder,
      keyHandlers: keyHandlersRef.current,
      shortcuts: latest.current.shortcuts,
      onChange: () => {
        // The markers of a loaded draft move the caret while the editor is still being made.
        const current = editorRef.current;
        if (!current) return;
        const text = current.textState();
        knownText.current = text.textContent;
        latest.current.onChange(current, { ...text, htmlContent: known.current });
        scheduleHtml();
      },
      onFocus: () => latest.current.onFocus(),
      onBlur: () => {
        // A button pressed next (Save in the edit box) acts on what the editor holds.
        flushHtml();
        latest.current.onBlur();
      },
      onPaste: (event) => latest.current.onPaste(event),
    });
    editorRef.current = editor;
    known.current = latest.current.htmlContent;
    knownText.current = latest.current.textContent;
    latest.current.onInit(editor);
    return () => {
      cancelHtml();
      latest.current.onDestroy();
      editorRef.current = null;
      editor.destroy();
    };
  }, []);

  // In the commit itself: a report of the editor's HTML due meanwhile would otherwise land in the new content's state.
  useLayoutEffect(() => {
    const editor = editorRef.current;
    if (!editor || (props.htmlContent === known.current && props.textContent === knownText.current)) return;
    cancelHtml();
    known.current = props.htmlContent;
    knownText.current = props.textContent;
    editor.setHtml(props.htmlContent);
  }, [props.htmlContent, props.textContent, props.contentVersion]);

  useEffect(() => editorRef.current?.setPlaceholder(props.placeholder), [props.placeholder]);
  useEffect(() => editorRef.current?.setKeyHandlers(keyHandlers), [keyHandlers]);

  useEffect(() => {
    const editor = editorRef.current;
    if (props.keepFocus && editor && !editor.isFocused) editor.focus();
  }, [props.keepFocus]);

  return (
    <div
      ref={host}
      className={props.className}
      data-testid="composer-editor"
      // The editor holds the focus after every start and chat switch; the team and search keys still work in it.
      {...{ [PASSES_SHORTCUTS_ATTRIBUTE]: '' }}
      // What is copied from the draft stays the editor's business; the page's copy handling is for messages.
      onCopy={(event) => event.stopPropagation()}
    />
  );
}
