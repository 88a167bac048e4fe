/**
 * The modal dialog base on the native `<dialog>`: title bar with a title and a close control, a content pane, the
 * browser's own modal underlay, a fade in and out, Tab and Shift+Tab kept inside, Escape cancels, and drag by the
 * title bar. Subclasses extend `_onKey` for their own keys and may refuse Escape with `closable`.
 */
import { html } from 'lit-html';
import { TemplatedMixin } from './templated';
import { WidgetBase } from './widget';

const FOCUSABLE =
  'a[href],area[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),' +
  'textarea:not([disabled]),iframe,[tabindex],[contenteditable="true"]';

/** The elements of `root` that Tab reaches, in tab order (positive tab indexes first). */
export function tabbables(root: ParentNode): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.hidden && el.getClientRects().length > 0,
  );
  const positive = found.filter((el) => el.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex);
  return [...positive, ...found.filter((el) => el.tabIndex === 0)];
}

export class ModalDialog extends TemplatedMixin(WidgetBase) {
  title = '';
  /** Fade duration in ms. */
  duration = 150;
  draggable = true;
  /** False hides the close control and makes Escape do nothing. */
  closable = true;

  declare titleBar: HTMLElement;
  declare titleNode: HTMLElement;
  declare closeButtonNode: HTMLButtonElement;
  declare containerNode: HTMLElement;

  open = false;
  private _hideTimer: ReturnType<typeof setTimeout> | undefined;
  private _returnFocus: HTMLElement | null = null;

  get dialogNode(): HTMLDialogElement {
    return this.domNode as HTMLDialogElement;
  }

  override template() {
    return html`<dialog class="dijitDialog" aria-labelledby="${this.id}_title">
      <div class="dijitDialogTitleBar" data-attach-point="titleBar" data-attach-event="pointerdown:_onDragStart">
        <span class="dijitDialogTitle" id="${this.id}_title" data-attach-point="titleNode">${this.title}</span>
        <button
          type="button"
          class="dijitDialogCloseIcon"
          aria-label="Close"
          data-attach-point="closeButtonNode"
          data-attach-event="click:onCancel"
        ></button>
      </div>
      <div class="dijitDialogPaneContent" data-attach-point="containerNode"></div>
    </dialog>`;
  }

  override postCreate(): void {
    super.postCreate();
    this.setClosable(this.closable);
    this.connect(this.dialogNode, 'keydown', (e) => this._onKey(e as KeyboardEvent));
    // The native cancel (Escape) is ours to decide: it goes through `_onKey`.
    this.connect(this.dialogNode, 'cancel', (e) => e.preventDefault());
  }

  setTitle(text: string): void {
    this.title = text;
    this.titleNode.textContent = text;
  }

  setClosable(closable: boolean): void {
    this.closable = closable;
    this.closeButtonNode.hidden = !closable;
  }

  /** Puts content in the pane: a node, or text (always as text). */
  setContent(content: Node | string): void {
    this.containerNode.replaceChildren(typeof content === 'string' ? document.createTextNode(content) : content);
  }

  /** Shows the dialog modally; resolves once the fade-in ends. */
  show(): Promise<void> {
    clearTimeout(this._hideTimer);
    if (!this.dialogNode.isConnected) document.body.appendChild(this.dialogNode);
    this._returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!this.dialogNode.open) this.dialogNode.showModal();
    this.open = true;
    this.dialogNode.style.transition = `opacity ${this.duration}ms`;
    this.dialogNode.style.opacity = '1';
    const first = tabbables(this.containerNode)[0] ?? tabbables(this.dialogNode)[0];
    (first ?? this.dialogNode).focus();
    this.emit('show');
    return new Promise((resolve) => setTimeout(resolve, this.duration));
  }

  /** Hides the dialog after its fade-out and gives focus back to where it was. */
  hide(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.open = false;
    this.dialogNode.style.opacity = '0';
    return new Promise((resolve) => {
      this._hideTimer = setTimeout(() => {
        if (this.dialogNode.open) this.dialogNode.close();
        this._returnFocus?.focus?.();
        this._returnFocus = null;
        this.emit('hide');
        resolve();
      }, this.duration);
    });
  }

  /** Escape or the close control. */
  onCancel(): void {
    if (!this.closable) return;
    this.emit('cancel');
    void this.hide();
  }

  protected _onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.onCancel();
    } else if (event.key === 'Tab') {
      this._keepFocus(event);
    }
  }

  /** Tab past the last element goes to the first and Shift+Tab before the first to the last. */
  private _keepFocus(event: KeyboardEvent): void {
    const items = tabbables(this.dialogNode);
    if (items.length === 0) {
      event.preventDefault();
      this.dialogNode.focus();
      return;
    }
    const first = items[0] as HTMLElement;
    const last = items[items.length - 1] as HTMLElement;
    const active = document.activeElement;
    const inside = active instanceof Node && this.dialogNode.contains(active) && active !== this.dialogNode;
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  }

  /** Moves the dialog with the pointer held on the title bar (not on its close control). */
  protected _onDragStart(event: Event): void {
    const start = event as PointerEvent;
    if (!this.draggable || start.button !== 0 || start.target === this.closeButtonNode) return;
    const node = this.dialogNode;
    const rect = node.getBoundingClientRect();
    const dx = start.clientX - rect.left;
    const dy = start.clientY - rect.top;
    const move = (e: PointerEvent): void => {
      const left = Math.min(Math.max(0, e.clientX - dx), Math.max(0, innerWidth - rect.width));
      const top = Math.min(Math.max(0, e.clientY - dy), Math.max(0, innerHeight - rect.height));
      Object.assign(node.style, { margin: '0', left: `${left}px`, top: `${top}px` });
    };
    const up = (): void => {
      removeEventListener('pointermove', move);
      removeEventListener('pointerup', up);
      this._endDrag = undefined;
    };
    this._endDrag?.();
    addEventListener('pointermove', move);
    addEventListener('pointerup', up);
    this._endDrag = up;
  }

  /** Stops a drag in progress; one slot, so repeated drags do not pile up handles until destroy. */
  private _endDrag: (() => void) | undefined;

  /** Centres the dialog again (after a drag or a size change). */
  layout(): void {
    Object.assign(this.dialogNode.style, { margin: '', left: '', top: '' });
  }

  override destroy(preserveDom = false): void {
    clearTimeout(this._hideTimer);
    this._endDrag?.();
    if (this.dialogNode?.open) this.dialogNode.close();
    super.destroy(preserveDom);
  }
}
