/*
 * Builds InputBox widgets and drives them with dispatched key events and clicks, then checks the
 * attached nodes. Values are written straight into inputNode, which fires no event by itself, so
 * the counter and clear control are refreshed by a keyup before they are checked.
 */
import { describe, expect, it } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { InputBox } from './InputBox';

const key = (box: InputBox, type: 'keydown' | 'keyup', name: string) =>
  box.inputNode.dispatchEvent(new KeyboardEvent(type, { key: name }));

describe('InputBox', () => {
  it('trims the value but counts the raw text, and shows the counter only with both length settings', () => {
    const box = createWidget(InputBox, { maxlength: 20, maxLengthWidget: true });
    box.inputNode.value = '  ada  ';
    key(box, 'keyup', 'a');
    expect(box.getValue()).toBe('ada');
    // Two spaces, three letters and two spaces make 7 raw characters, though getValue returns only
    // the 3 letters.
    expect(box.lengthNode.textContent).toBe('7/20');
    expect(box.lengthNode.hidden).toBe(false);
    expect(box.inputNode.maxLength).toBe(20);
    const plain = createWidget(InputBox, { maxlength: 20 });
    expect(plain.lengthNode.hidden).toBe(true);
    // With maxLengthWidget left off, maxlength alone neither limits typing nor shows the counter.
    expect(plain.inputNode.maxLength).not.toBe(20);
  });

  it('keeps the clear control after Enter on a text until Escape', () => {
    const box = createWidget(InputBox, { supportsCloseButton: true });
    box.inputNode.value = 'ada';
    key(box, 'keydown', 'Enter');
    // With the text gone, only the flag set by Enter can still keep the clear control visible.
    box.inputNode.value = '';
    key(box, 'keyup', 'Backspace');
    expect(box.clearNode.hidden).toBe(false);
    key(box, 'keydown', 'Escape');
    key(box, 'keyup', 'Escape');
    expect(box.clearNode.hidden).toBe(true);
  });

  it('takes a suggestion as the new text and sets it as plain text', () => {
    const box = createWidget(InputBox, {});
    let accepted: string[] = [];
    box._onEmailRecommendationAccepted = (before, suggestion) => void (accepted = [before, suggestion]);
    box.inputNode.value = 'ada@gmial.com';
    box.showSuggestion('<i>ada@gmail.com</i>');
    expect(box.suggestionNode.querySelector('.suggestion')?.textContent).toBe('<i>ada@gmail.com</i>');
    // No i element may exist: the markup must stay literal text.
    expect(box.suggestionNode.querySelector('i')).toBeNull();
    box.suggestionNode.click();
    expect(box.getValue()).toBe('<i>ada@gmail.com</i>');
    expect(box.suggestionNode.hidden).toBe(true);
    expect(accepted).toEqual(['ada@gmial.com', '<i>ada@gmail.com</i>']);
  });
});
