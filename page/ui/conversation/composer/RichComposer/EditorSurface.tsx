/**
 * The editor wrapper: makes the TipTap adapter on a child element, writes new content into it when the HTML it is
 * given differs from what it last reported, keeps the placeholder and key handlers current, and focuses it when asked.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ComposerEditor, type EditorKey, type EditorSelectionState, type KeyHandler } from '../ComposerEditor';

export type EditorKeyHandlers = Record<EditorKey, KeyHandler>;

export interface EditorSurfaceProps {
  className?: string;
  htmlContent: string;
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
  /** The HTML the editor last reported or was given, so that its own report is never written back into it. */
  const known = useRef(props.htmlContent);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const editor = new ComposerEditor({
      element,
      html: latest.current.htmlContent,
      placeholder: latest.current.placeholder,
      keyHandlers: latest.current.keyHandlers,
      shortcuts: latest.current.shortcuts,
      onChange: () => {
        // The markers of a loaded draft move the caret while the editor is still being made.
        const current = editorRef.current;
        if (!current) return;
        const state = current.liveState();
        known.current = state.htmlContent;
        latest.current.onChange(current, state);
      },
      onFocus: () => latest.current.onFocus(),
      onBlur: () => latest.current.onBlur(),
      onPaste: (event) => latest.current.onPaste(event),
    });
    editorRef.current = editor;
    known.current = latest.current.htmlContent;
    latest.current.onInit(editor);
    return () => {
      latest.current.onDestroy();
      editorRef.current = null;
      editor.destroy();
    };
  }, []);

  useEffect(() => {
    const editor = editorRef.current;
    if (!editor || props.htmlContent === known.current) return;
    known.current = props.htmlContent;
    editor.setHtml(props.htmlContent);
  }, [props.htmlContent]);

  useEffect(() => editorRef.current?.setPlaceholder(props.placeholder), [props.placeholder]);
  useEffect(() => editorRef.current?.setKeyHandlers(props.keyHandlers), [props.keyHandlers]);

  useEffect(() => {
    const editor = editorRef.current;
    if (props.keepFocus && editor && !editor.isFocused) editor.focus();
  }, [props.keepFocus]);

  return (
    <div
      ref={host}
      className={props.className}
      data-testid="composer-editor"
      // What is copied from the draft stays the editor's business; the page's copy handling is for messages.
      onCopy={(event) => event.stopPropagation()}
    />
  );
}
