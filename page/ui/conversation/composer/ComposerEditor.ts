/**
 * The thin adapter over the rich-text editor: HTML in and out, plain-text caret offsets, saved selections, mention and
 * emoji insertion, the composer's key-handler chain and paste interception. Nothing outside this folder's adapter
 * modules knows which editor it is.
 */
import { Editor, Extension } from '@tiptap/core';
import Placeholder from '@tiptap/extension-placeholder';
import {
  DOMParser as SchemaParser,
  DOMSerializer,
  type Fragment as ProseMirrorFragment,
  type Node as ProseMirrorNode,
} from '@tiptap/pm/model';
import { Plugin, TextSelection } from '@tiptap/pm/state';
import StarterKit from '@tiptap/starter-kit';
import { editorHtmlToText } from './editorCodec';
import { parseFragment } from './markupText';
import { EmojiImage, MentionAtom, SelectionMarker } from './editorNodes';
import { cleanPastedContent, hasVisibleText } from './pasteCleaner';
import { purifyEditorHtml } from './purifyEditorHtml';
import { documentText, positionAtOffset, textAndOffsets, textBefore } from './textPositions';

/** The keys the composer and its suggestion lists handle. */
export type EditorKey = 'onEnter' | 'onUpArrow' | 'onEscape' | 'onDownArrow' | 'onSpace' | 'onTab';

/** A key handler returns false when it handled the key, true to let the next one act. */
export type KeyHandler = (event: KeyboardEvent) => boolean;

const KEY_OF_EVENT: Readonly<Record<string, EditorKey>> = {
  Enter: 'onEnter',
  ArrowUp: 'onUpArrow',
  Escape: 'onEscape',
  ArrowDown: 'onDownArrow',
  ' ': 'onSpace',
  Tab: 'onTab',
};

/** One handler that asks each in turn and stops at the first that handled the key. */
export function chainKeyHandlers(...handlers: (KeyHandler | undefined)[]): KeyHandler {
  return (event) => handlers.every((handler) => !handler || handler(event));
}

export interface EditorSelectionState {
  htmlContent: string;
  textContent: string;
  selectionStart: number;
  selectionEnd: number;
}

export interface ComposerEditorOptions {
  element: HTMLElement;
  html?: string;
  placeholder?: string;
  keyHandlers?: Partial<Record<EditorKey, KeyHandler>>;
  /** Every change of content or selection, typed or made here. */
  onChange?: () => void;
  /** Sees a paste first; true when it took the paste (an image, say). */
  onPaste?: (event: ClipboardEvent) => boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Keys with a modifier that the composer takes (Ctrl+K, Ctrl+O): the handler reports true when it acted. */
  shortcuts?: Partial<Record<string, (editor: ComposerEditor) => boolean>>;
}

/** The inline formatting the toolbar offers. */
export type FormatKind = 'bold' | 'italic' | 'underline' | 'strike' | 'link';

export class ComposerEditor {
  private readonly editor: Editor;
  private savedSelection: { from: number; to: number } | undefined;
  private writtenHtml: { doc: ProseMirrorNode; html: string } | undefined;
  private scratch: Document | undefined;
  private keyHandlers: Partial<Record<EditorKey, KeyHandler>>;
  private placeholder: string;

  constructor(private readonly options: ComposerEditorOptions) {
    this.keyHandlers = options.keyHandlers ?? {};
    this.placeholder = options.placeholder ?? '';
    const keyChain = Extension.create({
      name: 'composerKeys',
      priority: 1000,
      addProseMirrorPlugins: () => [
        new Plugin({
          props: {
            handleKeyDown: (_view, event) => this.handleKey(event),
            handlePaste: (_view, event) => this.handlePaste(event),
          },
        }),
      ],
    });
    this.editor = new Editor({
      element: options.element,
      content: purifyEditorHtml(options.html ?? ''),
      autofocus: false,
      // The composer's own shortcuts apply when a message is written; the editor's markdown rules would read "*" as
      // italic while typing.
      enableInputRules: false,
      enablePasteRules: false,
      // Nothing here listens for the editor's deletion events, which it would otherwise work out after every change.
      enableCoreExtensions: { delete: false },
      extensions: [
        StarterKit.configure({
          heading: false,
          blockquote: false,
          bulletList: false,
          orderedList: false,
          listItem: false,
          listKeymap: false,
          codeBlock: false,
          code: false,
          horizontalRule: false,
          link: {
            openOnClick: false,
            autolink: false,
            defaultProtocol: 'https',
            HTMLAttributes: { target: '_blank', rel: null },
          },
        }),
        Placeholder.configure({ placeholder: () => this.placeholder }),
        MentionAtom,
        EmojiImage,
        SelectionMarker,
        keyChain,
      ],
      // One report per transaction that changed the text or moved the caret, however many steps it held.
      onTransaction: ({ transaction }) => {
        if (transaction.docChanged || transaction.selectionSet) options.onChange?.();
      },
      onFocus: () => options.onFocus?.(),
      onBlur: () => {
        this.saveSelection();
        options.onBlur?.();
      },
    });
    this.restoreMarkers();
  }

  setPlaceholder(text: string): void {
    if (text === this.placeholder) return;
    this.placeholder = text;
    this.editor.view.dispatch(this.editor.state.tr.setMeta('addToHistory', false));
  }

  setKeyHandlers(handlers: Partial<Record<EditorKey, KeyHandler>>): void {
    this.keyHandlers = handlers;
  }

  private handleKey(event: KeyboardEvent): boolean {
    if (event.ctrlKey || event.metaKey) {
      const shortcut = this.options.shortcuts?.[event.key.toLowerCase()];
      if (shortcut?.(this)) {
        event.preventDefault();
        return true;
      }
    }
    const key = KEY_OF_EVENT[event.key];
    const handler = key && this.keyHandlers[key];
    if (!handler || handler(event)) return false;
    event.preventDefault();
    return true;
  }

  private handlePaste(event: ClipboardEvent): boolean {
    if (this.options.onPaste?.(event)) return true;
    const html = event.clipboardData?.getData('text/html') ?? '';
    const text = event.clipboardData?.getData('text/plain') ?? '';
    this.pasteContent(html, text);
    return true;
  }

  /** Pastes clipboard content cleaned; HTML without visible text is pasted as its plain text. */
  pasteContent(html: string, text: string): void {
    const isEmpty = this.editor.isEmpty;
    const cleaned =
      html && hasVisibleText(html) ? cleanPastedContent(html, '', isEmpty) : cleanPastedContent('', text, isEmpty);
    this.insertHtml(cleaned);
  }

  /** The editor HTML, without markers; a caret move keeps the document, and so the HTML already written. */
  getHtml(): string {
    const { doc } = this.editor.state;
    if (this.writtenHtml?.doc !== doc) this.writtenHtml = { doc, html: this.serialize(doc.content) };
    return this.writtenHtml.html;
  }

  /**
   * Writes content as HTML in a document of its own: in the page's document every emoji image would start loading
   * and every element be styled, on every key of a long draft.
   */
  private serialize(content: ProseMirrorFragment): string {
    this.scratch ??= document.implementation.createHTMLDocument('');
    const holder = this.scratch.createElement('div');
    holder.append(DOMSerializer.fromSchema(this.editor.schema).serializeFragment(content, { document: this.scratch }));
    return holder.innerHTML;
  }

  /** Replaces the content; selection markers in the HTML place the caret and are dropped. */
  setHtml(html: string): void {
    this.editor.commands.setContent(purifyEditorHtml(html), { emitUpdate: false });
    this.restoreMarkers();
  }

  /** The HTML with markers at the selection, the saved one while the focus is elsewhere. */
  htmlWithMarkers(): string {
    try {
      const { state } = this.editor;
      const range = this.editor.isFocused || !this.savedSelection ? state.selection : this.savedSelection;
      const marker = state.schema.nodes.selectionMarker;
      if (!marker) return '';
      const marked = state.apply(
        state.tr.insert(range.to, marker.create({ edge: 'end' })).insert(range.from, marker.create({ edge: 'start' })),
      );
      return this.serialize(marked.doc.content);
    } catch {
      return '';
    }
  }

  private restoreMarkers(): void {
    const { state } = this.editor;
    const found: number[] = [];
    state.doc.descendants((node, position) => {
      if (node.type.name === 'selectionMarker') found.push(position);
    });
    if (found.length === 0) return;
    let tr = state.tr;
    for (const position of [...found].reverse()) tr = tr.delete(position, position + 1);
    const from = found[0] ?? 0;
    const to = (found[found.length - 1] ?? from) - (found.length - 1);
    tr = tr.setSelection(TextSelection.create(tr.doc, from, Math.max(from, to))).setMeta('addToHistory', false);
    this.editor.view.dispatch(tr);
  }

  selectionState(): EditorSelectionState {
    const { doc, selection } = this.editor.state;
    const htmlContent = this.htmlWithMarkers();
    return {
      htmlContent,
      textContent: editorHtmlToText(htmlContent),
      selectionStart: textBefore(doc, selection.from).length,
      selectionEnd: textBefore(doc, selection.to).length,
    };
  }

  /**
   * What the composer reads after every key: the plain text from the document itself and the caret, without writing
   * the HTML, which a long draft makes the dearest part.
   */
  textState(): Omit<EditorSelectionState, 'htmlContent'> {
    const { doc, selection } = this.editor.state;
    const { text, start, end } = textAndOffsets(doc, selection.from, selection.to);
    return { textContent: text, selectionStart: start, selectionEnd: end };
  }

  get text(): string {
    return documentText(this.editor.state.doc);
  }

  /** Puts the caret (or a range) at plain-text offsets. */
  setSelection(start: number, end = start): void {
    const { doc } = this.editor.state;
    const from = positionAtOffset(doc, start);
    const to = positionAtOffset(doc, end);
    this.editor.view.dispatch(this.editor.state.tr.setSelection(TextSelection.create(doc, from, Math.max(from, to))));
  }

  saveSelection(): void {
    const { from, to } = this.editor.state.selection;
    this.savedSelection = { from, to };
  }

  restoreSelection(): void {
    const saved = this.savedSelection;
    if (!saved) return;
    const size = this.editor.state.doc.content.size;
    const clamp = (position: number): number => Math.min(Math.max(position, 0), size);
    this.editor.commands.setTextSelection({ from: clamp(saved.from), to: clamp(saved.to) });
  }

  get isFocused(): boolean {
    return this.editor.isFocused;
  }

  /**
   * Focuses the editor and brings back the selection it had when it lost the focus. `atOnce` focuses within the
   * current event rather than a frame later, as the editor's own command does, so that the key press that asked for
   * the focus lands in the editor.
   */
  focus(atOnce = false): void {
    if (atOnce && !this.editor.isFocused) this.editor.view.focus();
    this.editor.commands.focus(undefined, { scrollIntoView: false });
    this.restoreSelection();
  }

  /** Deletes the given number of plain-text characters before the caret (the typed token of a suggestion). */
  deleteBackward(count: number): void {
    if (count <= 0) return;
    const { doc, selection } = this.editor.state;
    const caret = textBefore(doc, selection.from).length;
    const from = positionAtOffset(doc, Math.max(0, caret - count));
    this.editor.commands.deleteRange({ from, to: selection.from });
  }

  deleteSelection(): void {
    this.editor.commands.deleteSelection();
  }

  clearFormatting(): void {
    this.editor.commands.unsetAllMarks();
  }

  /** Inserts editor HTML at the caret (a mention element, emoji pieces); markers in it place the caret. */
  insertHtml(html: string): void {
    const { state, view } = this.editor;
    const slice = SchemaParser.fromSchema(state.schema).parseSlice(parseFragment(purifyEditorHtml(html)), {
      preserveWhitespace: true,
    });
    view.dispatch(state.tr.replaceSelection(slice).scrollIntoView());
    this.restoreMarkers();
  }

  /** Inserts plain text at the caret. */
  insertText(text: string): void {
    this.editor.commands.insertContent({ type: 'text', text });
  }

  toggleFormat(kind: Exclude<FormatKind, 'link'>): void {
    const chain = this.editor.chain().focus(undefined, { scrollIntoView: false });
    if (kind === 'bold') chain.toggleBold().run();
    else if (kind === 'italic') chain.toggleItalic().run();
    else if (kind === 'underline') chain.toggleUnderline().run();
    else chain.toggleStrike().run();
  }

  isFormatActive(kind: FormatKind): boolean {
    return this.editor.isActive(kind);
  }

  /** The address of the link at the caret, or the empty text. */
  linkAddress(): string {
    const href: unknown = this.editor.getAttributes('link').href;
    return typeof href === 'string' ? href : '';
  }

  /** Links the selection to the address (put through the writer's rules when sent); an empty address unlinks it. */
  setLink(address: string): void {
    const chain = this.editor.chain().focus(undefined, { scrollIntoView: false }).extendMarkRange('link');
    if (address.trim() === '') chain.unsetLink().run();
    else chain.setLink({ href: address.trim() }).run();
  }

  get hasSelection(): boolean {
    return !this.editor.state.selection.empty;
  }

  /** Where the selection starts on screen, for a toolbar shown over it. */
  selectionRect(): { left: number; top: number; bottom: number } | undefined {
    try {
      const { from } = this.editor.state.selection;
      return this.editor.view.coordsAtPos(from);
    } catch {
      return undefined;
    }
  }

  /** Focuses the editor without moving its selection. */
  focusQuietly(): void {
    this.editor.view.focus();
  }

  destroy(): void {
    this.editor.destroy();
  }
}
