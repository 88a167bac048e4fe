/**
 * A one-line text input with a placeholder, an inline error, an optional clear control, an optional length counter
 * and an optional suggestion line ("did you mean"). Every text is set as plain text.
 */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { CommonStrings } from '../zorvick_util/nls/CommonStrings';

/**
 * Also stands in when errortext is passed as an empty string, so the error line has some text from
 * the start.
 */
const DEFAULT_ERROR = 'Check the input';

export class InputBox extends TemplatedMixin(WidgetBase) {
  blankvalue = '';
  errortext = DEFAULT_ERROR;
  type: string | undefined = undefined;
  name: string | undefined = undefined;
  inputTabIndex = '1';
  supportsCloseButton = false;
  /**
   * Zero means no limit. A positive value limits typing only together with maxLengthWidget.
   */
  maxlength = 0;
  maxLengthWidget = false;
  enteraction: string | undefined = undefined;
  /**
   * Set by Enter on non-blank text and dropped by reset. While it is true the clear control stays
   * visible even if the text is deleted.
   */
  _isInActiveState = false;

  declare wrapperNode: HTMLElement;
  declare inputNode: HTMLInputElement;
  declare errorNode: HTMLElement;
  declare clearNode: HTMLElement;
  declare lengthNode: HTMLElement;
  declare suggestionNode: HTMLElement;

  /**
   * The counter and clear control hang on keyup because at keydown the input does not yet hold the
   * typed character. Keydown serves the special keys instead.
   */
  override template() {
    return html`<div class="inputBoxWrapper" data-attach-point="wrapperNode">
      <input
        class="input"
        dir="auto"
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        data-attach-point="inputNode"
        data-attach-event="keyup:_onKeyUp, keydown:_onKeyPress, input:_onInput, blur:_onBlur, focus:_onFocus"
      />
      <div class="errorMessage" data-attach-point="errorNode"></div>
      <span class="clear-text" hidden data-attach-point="clearNode" data-attach-event="click:_onClear"></span>
      <span class="length" hidden data-attach-point="lengthNode"></span>
      <div
        class="suggestion-container"
        hidden
        data-attach-point="suggestionNode"
        data-attach-event="click:_onSuggestionClick"
      ></div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    // The text is filled in while the error is not yet flagged, so showError can be called without
    // a message.
    this.errorNode.textContent = this.errortext || DEFAULT_ERROR;
    this.inputNode.placeholder = this.blankvalue;
    if (this.type) this.inputNode.type = this.type;
    if (this.name) this.inputNode.name = this.name;
    this.inputNode.tabIndex = Number(this.inputTabIndex);
    this._showLength();
    if (this.maxlength && this.maxLengthWidget) {
      this.inputNode.maxLength = this.maxlength;
      this.lengthNode.hidden = false;
    }
    this.hideError();
    if (this.enteraction !== undefined) this.inputNode.setAttribute('enterAction', this.enteraction);
  }

  getValue(): string {
    return this.inputNode.value.trim();
  }

  /**
   * A missing text empties the input. Assigning value from script fires no input or key event, so
   * the counter and clear control are refreshed here by hand, and a shown warning or suggestion
   * stays up.
   */
  setValue(text?: string): void {
    this.inputNode.value = text ?? '';
    this._showLength();
    this._showClear();
  }

  reset(): void {
    // Must come before setValue, which decides the clear control's visibility from this flag; in
    // the other order the control would stay visible over an empty input.
    this._isInActiveState = false;
    this.setValue('');
  }

  setBlankValue(text: string): void {
    this.inputNode.placeholder = text;
  }

  /**
   * A given message replaces the node's text for good, so a later call without one shows that last
   * message again, not errortext.
   */
  showError(message?: string): void {
    if (message) this.errorNode.textContent = message;
    this.wrapperNode.classList.add('error-input');
  }

  hideError(): void {
    this.wrapperNode.classList.remove('error-input');
  }

  /**
   * Warnings and suggestions share suggestionNode, so showing one replaces the other's content.
   */
  showWarning(text: string): void {
    this.suggestionNode.classList.add('suggestion-container__icon');
    this.suggestionNode.textContent = text;
    this.suggestionNode.hidden = false;
  }

  hideWarning(): void {
    this.suggestionNode.hidden = true;
    this.suggestionNode.classList.remove('suggestion-container__icon');
    this.suggestionNode.textContent = '';
  }

  showSuggestion(suggestion: string): void {
    // The bare suggestion is kept in the attribute because the node's visible text also holds the
    // leading phrase; the click handler reads it back from here.
    this.domNode.setAttribute('data-suggestion', suggestion);
    const word = document.createElement('span');
    word.className = 'suggestion';
    word.textContent = suggestion;
    // The non-breaking space keeps the phrase and the start of the suggestion on one line.
    this.suggestionNode.replaceChildren(`${CommonStrings.get('did_you_mean')}\u00a0`, word);
    this.suggestionNode.hidden = false;
  }

  focus(): void {
    this.inputNode.focus();
  }
  blur(): void {
    this.inputNode.blur();
  }
  enable(): void {
    this.inputNode.disabled = false;
  }
  disable(): void {
    this.inputNode.disabled = true;
  }
  setInputType(type: string): void {
    this.inputNode.type = type;
  }
  getInputType(): string {
    return this.inputNode.type;
  }
  addClassToInput(name: string): void {
    this.inputNode.classList.add(name);
  }
  removeClassToInput(name: string): void {
    this.inputNode.classList.remove(name);
  }

  onInputFocus(_event: Event): void {}
  onUpArrowPressed(_event: KeyboardEvent): void {}
  onDownArrowPressed(_event: KeyboardEvent): void {}
  /**
   * Text of spaces only does not set the flag, since getValue trims it to nothing. The clear
   * control is not touched here; the keyup that follows updates it. An override that skips this
   * body loses the flag.
   */
  onEnterButtonPressed(event: KeyboardEvent): void {
    if (this.getValue() !== '') this._isInActiveState = true;
    void event;
  }
  onEscButtonPressed(_event: KeyboardEvent): void {
    this.reset();
  }
  onCloseButtonPressed(_event: Event): void {
    this.reset();
  }
  /**
   * Hook called after a suggestion is accepted, with the earlier text untrimmed.
   */
  _onEmailRecommendationAccepted(_before: string, _suggestion: string): void {}

  _onKeyUp(): void {
    this._showLength();
    this._showClear();
  }

  /**
   * Runs on keydown and passes four keys to overridable hooks; other keys are ignored. No default
   * is prevented here, so the browser still handles the key unless a hook stops it.
   */
  _onKeyPress(event: Event): void {
    const key = (event as KeyboardEvent).key;
    if (key === 'Enter') this.onEnterButtonPressed(event as KeyboardEvent);
    else if (key === 'Escape') this.onEscButtonPressed(event as KeyboardEvent);
    else if (key === 'ArrowUp') this.onUpArrowPressed(event as KeyboardEvent);
    else if (key === 'ArrowDown') this.onDownArrowPressed(event as KeyboardEvent);
  }

  /**
   * An edit by the user makes the shown warning or suggestion outdated, so both go at the first
   * change.
   */
  _onInput(): void {
    this.hideWarning();
  }

  _onBlur(): void {
    // Leaving the field only lifts an error once there is non-blank text; it never raises one.
    if (this.getValue() !== '') this.hideError();
  }

  _onFocus(event: Event): void {
    this.onInputFocus(event);
  }

  _onClear(event: Event): void {
    this.onCloseButtonPressed(event);
  }

  _onSuggestionClick(): void {
    const suggestion = this.domNode.getAttribute('data-suggestion');
    // The attribute is absent until a first suggestion is shown, so clicking a plain warning
    // before then changes nothing.
    if (suggestion === null) return;
    // Read before setValue overwrites the input; afterwards the hook would get the suggestion
    // twice. The hook runs last, so it finds the new value in place and the line hidden.
    const before = this.inputNode.value;
    this.setValue(suggestion);
    this.suggestionNode.replaceChildren();
    this.suggestionNode.hidden = true;
    this._onEmailRecommendationAccepted(before, suggestion);
  }

  private _showLength(): void {
    // Counts the untrimmed value in UTF-16 units, so spaces count and many emoji count as 2. It is
    // kept up to date even while the counter is hidden.
    this.lengthNode.textContent = `${this.inputNode.value.length}/${this.maxlength}`;
  }

  private _showClear(): void {
    if (!this.supportsCloseButton) return;
    // After Enter on "ada" and deleting the text, the flag is true and the value empty, so hidden
    // becomes false. Once reset has cleared both, hidden becomes true.
    this.clearNode.hidden = !(this._isInActiveState || this.getValue() !== '');
  }
}
