/*
 * Checks the parts of the profile dialog that work without the dialog itself: the crop arithmetic,
 * the order of the custom fields and the phone number field. The first two are pure functions fed
 * with tables of cases. The phone field is a real widget, put into the document before each test
 * and destroyed after it, so its list, keys and timers run as on a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../../platform/widget-toolkit';
import { MobileWidget, countryItems } from '../MobileWidget';
import { squareCropOf } from './squarePicture';
import { visibleFields, type TeamField } from './visibleFields';

describe('squareCropOf', () => {
  // In the first case the offset is (1000 - 500) / 2 = 250. The portrait case keeps `sy` at 0 and
  // so takes the top square. At 2000 x 1500 the crop stays 1500 wide, and only the drawn side is
  // limited to 640.
  it.each([
    [1000, 500, { sx: 250, sy: 0, size: 500, side: 500 }],
    [300, 900, { sx: 0, sy: 0, size: 300, side: 300 }],
    [2000, 1500, { sx: 250, sy: 0, size: 1500, side: 640 }],
    [640, 640, { sx: 0, sy: 0, size: 640, side: 640 }],
  ])('%i x %i gives %j', (width, height, crop) => {
    expect(squareCropOf(width, height)).toEqual(crop);
  });
});

describe('visibleFields', () => {
  // `children` maps a team value to the ids of the fields it reveals. Leaving out `userValue`
  // gives a field the user has not filled in.
  const field = (fieldId: string, parents: string[], userValue?: string, children: Record<string, string[]> = {}) =>
    ({
      fieldId,
      name: fieldId,
      userValues: userValue === undefined ? undefined : [userValue],
      teamValues: { parents, values: Object.entries(children).map(([value, ids]) => ({ value, children: ids })) },
    }) satisfies TeamField;

  it.each([
    ['the value with children', 'x', ['A', 'B', 'C']],
    ['another value', 'y', ['A', 'C']],
    ['no value', undefined, ['A', 'C']],
  ])('shows a child right after its parent only for %s', (_case, value, shown) => {
    // B has a parent, so it appears only when A's value is 'x', and then before C although it
    // stands last in the input. The id 'missing' belongs to no field and is skipped.
    const fields = [field('A', [], value, { x: ['B', 'missing'] }), field('C', []), field('B', ['A'])];
    expect(visibleFields(fields).map((f) => f.fieldId)).toEqual(shown);
  });

  it('orders a field reached twice by its last visit', () => {
    // The walk numbers A 1, D 2, B 3 and then D again 4. The later number replaces the earlier
    // one, which puts D after B.
    const fields = [field('A', [], 'x', { x: ['D'] }), field('B', [], 'y', { y: ['D'] }), field('D', ['A', 'B'])];
    expect(visibleFields(fields).map((f) => f.fieldId)).toEqual(['A', 'B', 'D']);
  });
});

describe('MobileWidget', () => {
  let phone: MobileWidget;
  beforeEach(() => {
    phone = createWidget(MobileWidget, {});
    document.body.appendChild(phone.domNode);
    phone.startup();
  });
  afterEach(() => {
    phone.destroyRecursive();
    // Done here and not in the test, so that fake timers do not leak into the next test when an
    // assertion fails.
    vi.useRealTimers();
  });

  it('lists the countries by name with their codes, in plain character order, with +91 chosen', () => {
    const items = countryItems();
    const names = items.map((item) => item.label);
    // Compares with `<` and not by locale, which is the order the list must have.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    expect(names).toContain('India (+91)');
    expect(phone.countryCode.getValue()).toBe('+91');
    expect(phone.countryCode.buttonNode.textContent).toBe('+91');
  });

  // Outer spaces are trimmed, but a space or letter inside makes the number invalid. An invalid
  // number is reported as undefined, not as typed.
  it.each([
    ['', true, false, { countryCode: '+91', mobileNumber: undefined }],
    ['  98765 43210 ', false, false, { countryCode: '+91', mobileNumber: undefined }],
    ['  9876543210  ', false, true, { countryCode: '+91', mobileNumber: '9876543210' }],
    ['98a7', false, false, { countryCode: '+91', mobileNumber: undefined }],
  ])('reads %j as empty %s, valid %s', (number, empty, valid, details) => {
    phone.mobile.setValue(number);
    expect(phone.isEmpty()).toBe(empty);
    expect(phone.isValid()).toBe(valid);
    expect(phone.getMobileDetails()).toEqual(details);
  });

  it('selects the first country of a shared code, and reports the preferred code while the number is empty', () => {
    phone.setMobileDetails({ countryCode: '+1', mobileNumber: '5551234' });
    // Several countries share '+1', so `find` gives the first in list order, and the widget has to
    // select the same one.
    const shared = countryItems().find((item) => item.value === '+1');
    expect(phone.countryCode.selectedItem()?.label).toBe(shared?.label);
    expect(phone.getMobileDetails()).toEqual({ countryCode: '+1', mobileNumber: '5551234' });
    phone.clear();
    expect(phone.countryCode.getValue()).toBe('+91');
    // '+44' is set without a number, so the details still report '+91'.
    phone.setMobileDetails({ countryCode: '+44' });
    expect(phone.getMobileDetails().countryCode).toBe('+91');
  });

  it('finds a country by the letters typed in the open list, and starts anew after a pause', () => {
    vi.useFakeTimers();
    const select = phone.countryCode;
    select.openList();
    const type = (key: string) => select.listNode.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    const highlighted = () => select.listNode.querySelector('.select-control__option--highlighted')?.textContent;
    for (const key of ['n', 'O', 'r']) type(key);
    expect(highlighted()).toMatch(/^Norfolk Island|^North|^Norway/);
    expect(select.currentText).toBe('nOr');
    // No country continues 'nor' with 'z', and '1' is not a letter; neither changes the text
    // collected so far.
    type('z');
    expect(select.currentText).toBe('nOr');
    type('1');
    expect(select.currentText).toBe('nOr');
    // Just over one second of silence, after which the next letter starts a new search.
    vi.advanceTimersByTime(1_001);
    type('i');
    expect(select.currentText).toBe('i');
    expect(highlighted()).toMatch(/^Iceland/);
    type('Enter');
    expect(select.isOpen()).toBe(false);
    expect(select.getValue()).toBe('+354');
  });
});
