/**
 * The toolkit's select control: a button that shows the chosen item and opens a list of items, chosen by click or
 * by the arrow keys and Enter; Escape closes the list. The list stays inside the widget, so that it works inside a
 * modal dialog. A change made by the user calls `onChange`; one made by code does not.
 */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import './selectControl.css';

export interface SelectItem {
  value: string;
  label: string;
  disabled?: boolean;
}

export class SelectControl<Item extends SelectItem = SelectItem> extends TemplatedMixin(WidgetBase) {
  /** Shown while nothing is chosen. */
  emptyLabel = '';
  /** Extra class of the list. */
  listClass = '';
  items: Item[] = [];
  declare buttonNode: HTMLButtonElement;
  declare listNode: HTMLElement;
  private selected: Item | undefined;
  private highlighted = -1;

  override template() {
    return html`<div class="select-control" data-attach-event="keydown:_onKey">
      <button
        type="button"
        class="select-control__button"
        aria-haspopup="listbox"
        aria-expanded="false"
        data-attach-point="buttonNode"
        data-attach-event="click:_onButtonClick"
      ></button>
      <div class="select-control__list" role="listbox" tabindex="-1" hidden data-attach-point="listNode"></div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    if (this.listClass) this.listNode.classList.add(...this.listClass.split(/\s+/).filter(Boolean));
    this.connect(document, 'pointerdown', (event) => {
      if (!this.domNode.contains(event.target as Node)) this.closeList();
    });
    this._renderButton();
  }

  get value(): string | undefined {
    return this.selected?.value;
  }

  getValue(): string | undefined {
    return this.value;
  }

  selectedItem(): Item | undefined {
    return this.selected;
  }

  /** Selects the first item in list order with this value; nothing changes when none has it. */
  setValue(value: string | undefined): void {
    const item = this.items.find((candidate) => candidate.value === value);
    if (item) this._select(item, false);
  }

  addDropDownItem(items: readonly Item[]): void {
    this.items.push(...items);
    this._renderList();
    if (!this.selected && this.items[0]) this._select(this.items[0], false);
  }

  clearList(): void {
    this.items = [];
    this.selected = undefined;
    this._renderList();
    this._renderButton();
  }

  /** Filled in by the owner: runs after each change the user made. */
  onChange(_value: string | undefined): void {}

  isOpen(): boolean {
    return !this.listNode.hidden;
  }

  openList(): void {
    this.listNode.hidden = false;
    this.buttonNode.setAttribute('aria-expanded', 'true');
    this._highlight(Math.max(0, this.items.indexOf(this.selected as Item)));
    this.listNode.focus();
  }

  closeList(): void {
    if (this.listNode.hidden) return;
    this.listNode.hidden = true;
    this.buttonNode.setAttribute('aria-expanded', 'false');
  }

  /** The text of the closed select; the owner may show something shorter than the list's label. */
  protected closedText(item: Item): string {
    return item.label;
  }

  /** The class and other marks of the closed select's text, for the owner to add to. */
  protected decorateClosed(_text: HTMLElement, _item: Item | undefined): void {}

  _onButtonClick(): void {
    if (this.isOpen()) this.closeList();
    else this.openList();
  }

  _onKey(event: Event): void {
    const key = (event as KeyboardEvent).key;
    if (!this.isOpen()) {
      if (key === 'ArrowDown' || key === 'ArrowUp') {
        event.preventDefault();
        this.openList();
      }
      return;
    }
    if (key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.closeList();
      this.buttonNode.focus();
    } else if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      this._step(key === 'ArrowDown' ? 1 : -1);
    } else if (key === 'Enter' || key === ' ') {
      event.preventDefault();
      const item = this.items[this.highlighted];
      if (item && !item.disabled) this._choose(item);
    } else {
      this.onListKey(event as KeyboardEvent);
    }
  }

  /** Other keys pressed in the open list (type-ahead, for one). */
  protected onListKey(_event: KeyboardEvent): void {}

  /** Highlights an item of the list by index and scrolls it into view. */
  protected _highlight(index: number): void {
    this.highlighted = index;
    const options = [...this.listNode.children] as HTMLElement[];
    options.forEach((option, i) => option.classList.toggle('select-control__option--highlighted', i === index));
    const option = options[index];
    if (option) {
      this.listNode.setAttribute('aria-activedescendant', option.id);
      option.scrollIntoView?.({ block: 'nearest' });
    }
  }

  protected highlightedIndex(): number {
    return this.highlighted;
  }

  /** Moves the highlight, wrapping around at either end and skipping disabled items. */
  private _step(direction: 1 | -1): void {
    const count = this.items.length;
    for (let i = 1; i <= count; i += 1) {
      const index = (((this.highlighted + direction * i) % count) + count) % count;
      if (!this.items[index]?.disabled) {
        this._highlight(index);
        return;
      }
    }
  }

  private _choose(item: Item): void {
    this.closeList();
    this.buttonNode.focus();
    this._select(item, true);
  }

  private _select(item: Item, byUser: boolean): void {
    const changed = item !== this.selected;
    this.selected = item;
    this._renderButton();
    if (byUser && changed) this.onChange(item.value);
  }

  private _renderButton(): void {
    const text = document.createElement('span');
    text.textContent = this.selected ? this.closedText(this.selected) : this.emptyLabel;
    this.decorateClosed(text, this.selected);
    this.buttonNode.replaceChildren(text);
    this.buttonNode.setAttribute('aria-valuetext', text.textContent);
  }

  private _renderList(): void {
    const options = this.items.map((item, index) => {
      const option = document.createElement('div');
      option.id = `${this.id}_option_${index}`;
      option.className = 'select-control__option';
      option.setAttribute('role', 'option');
      option.textContent = item.label;
      if (item.disabled) option.setAttribute('aria-disabled', 'true');
      option.addEventListener('click', () => {
        if (!item.disabled) this._choose(item);
      });
      return option;
    });
    this.listNode.replaceChildren(...options);
  }
}
