/**
 * The annotation editor's colour chooser: a colour area, a hue slide and a hexadecimal input. A pick applies at once;
 * a typed colour counts only when confirmed with Enter, and Escape or leaving the input reverts it.
 */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { HEX_COLOUR } from './colorPicker/colorMath';
import { ColorLibrary, positionIndicators, prepareIndicators, type Position } from './colorPicker/colorLibrary';
import './colorPicker/colorPicker.css';

export class ColorPicker extends TemplatedMixin(WidgetBase) {
  /**
   * The last accepted colour. The input may hold unfinished text meanwhile, and revertInput goes
   * back to this value.
   */
  color = '#FF941A';
  /**
   * An optional element of the owner's whose background follows picks and confirmed typing;
   * setDefaultColor does not touch it.
   */
  button: HTMLElement | undefined = undefined;
  left: unknown = undefined;
  top: unknown = undefined;
  /** Called with each new colour; filled in by the owner. */
  onChangeColor: (color: string) => void = () => undefined;

  declare picker: HTMLElement;
  declare pickerIndicator: HTMLElement;
  declare slide: HTMLElement;
  declare slideIndicator: HTMLElement;
  declare colorSymbol: HTMLElement;
  declare colorCode: HTMLInputElement;
  private library: ColorLibrary | undefined;

  override postMixInProperties(): void {
    super.postMixInProperties();
    // Owners pass the hook under its underscored name, which the toolkit does not mix in by itself.
    const hook = this.params._onChangeColor;
    // Anything but a function leaves the empty default in place, so the calls further down need no
    // check.
    if (typeof hook === 'function') this.onChangeColor = hook as (color: string) => void;
  }

  override template() {
    return html`<div class="color-picker" tabindex="-1">
      <div class="color-picker__pickers">
        <div class="color-picker__area" data-attach-point="picker">
          <div class="color-picker__area-white"></div>
          <div class="color-picker__area-black"></div>
          <div class="color-picker__area-indicator" data-attach-point="pickerIndicator"></div>
        </div>
        <div class="color-picker__slide" data-attach-point="slide">
          <div class="color-picker__slide-indicator" data-attach-point="slideIndicator"></div>
        </div>
      </div>
      <div class="color-picker__descriptor">
        <span class="color-picker__symbol" data-attach-point="colorSymbol"></span>
        <input
          class="color-picker__code"
          type="text"
          maxlength="7"
          spellcheck="false"
          aria-label="Colour code"
          data-attach-point="colorCode"
        />
        <span class="color-picker__hex">hex</span>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    // onInputKey stops the event at the input, so keys typed there do not get as far as the
    // handler on domNode below.
    this.connect(this.colorCode, 'keydown', (event) => this.onInputKey(event as KeyboardEvent));
    this.connect(this.colorCode, 'blur', () => this.revertInput());
    // Typing in the picker and clicks on it reach neither the viewer nor the editor.
    for (const type of ['keydown', 'click']) {
      this.connect(this.domNode, type, (event) => {
        event.stopPropagation();
        // The input is spared so that the browser still handles clicks in it; elsewhere in the
        // picker keys and clicks lose their default action.
        if (event.target !== this.colorCode) event.preventDefault();
      });
    }
    prepareIndicators(this.pickerIndicator, this.slideIndicator);
    this.library = new ColorLibrary(this.slide, this.picker, (hex, area, slide) => this.onPick(hex, area, slide));
    // At this point just the input and the swatch show the colour. setDefaultColor is what also
    // moves the library and the indicators to it.
    this.showColor(this.color);
  }

  override placeAt(...args: Parameters<WidgetBase['placeAt']>): this {
    super.placeAt(...args);
    // Focus works only on an element that is in the document, so it is taken after placing. The
    // tabindex of -1 is what lets a plain div receive it from script.
    this.domNode.focus();
    return this;
  }

  setDefaultColor(color: string): void {
    this.color = color;
    this.showColor(color);
    // The library must take the colour before moveIndicators runs, because that method reads both
    // positions back from it. onChangeColor is not called, so an owner setting the colour does not
    // get it back as a change.
    this.library?.setHex(color);
    this.moveIndicators();
    this.domNode.focus();
  }

  getColor(): string {
    return this.color;
  }

  private moveIndicators(): void {
    if (!this.library) return;
    positionIndicators(
      this.library.areaPosition(),
      this.library.slidePosition(),
      this.pickerIndicator,
      this.slideIndicator,
    );
  }

  private onPick(hex: string, area: Position, slide: Position): void {
    positionIndicators(area, slide, this.pickerIndicator, this.slideIndicator);
    // Compared before color is overwritten: a pick that yields #FF941A again moves the indicators
    // but reports nothing. The hook runs before the new value is stored, so getColor() called
    // inside it still returns the previous colour.
    if (hex !== this.color) this.onChangeColor(hex);
    this.color = hex;
    this.showColor(hex);
    if (this.button) this.button.style.backgroundColor = hex;
  }

  private showColor(color: string): void {
    this.colorCode.value = color;
    this.colorSymbol.style.backgroundColor = color;
  }

  private onInputKey(event: KeyboardEvent): void {
    event.stopPropagation();
    if (event.key === 'Enter') {
      const typed = this.colorCode.value;
      // Text that fails the test changes nothing, and the blur below puts the current colour back
      // in the input.
      if (HEX_COLOUR.test(typed)) {
        this.library?.setHex(typed);
        this.moveIndicators();
        this.colorSymbol.style.backgroundColor = typed;
        if (this.button) this.button.style.backgroundColor = typed;
        this.onChangeColor(typed);
        // Has to be stored before blur(), whose handler writes color back into the input. With
        // #FF941A current and #00FF00 accepted, a later assignment would make the input show
        // #FF941A again.
        this.color = typed;
      }
      this.colorCode.blur();
      this.domNode.focus();
      event.preventDefault();
    } else if (event.key === 'Escape') {
      this.revertInput();
      this.colorCode.blur();
      this.domNode.focus();
      event.preventDefault();
    }
  }

  /** The input and the swatch show the current colour again. */
  private revertInput(): void {
    this.showColor(this.color);
  }

  override destroy(preserveDom = false): void {
    this.library?.destroy();
    // With the library gone, a later setDefaultColor skips setHex and the indicators instead of
    // using a destroyed library.
    this.library = undefined;
    super.destroy(preserveDom);
  }
}
