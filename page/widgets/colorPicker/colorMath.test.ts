/*
 * Checks which texts the parser accepts, and that a colour converted to hue, saturation and value
 * comes back as the same text.
 */
import { describe, expect, it } from 'vitest';
import { hexToHsv, hsvToHex } from './colorMath';

describe('colour texts', () => {
  it.each([
    { text: '#FF941A', valid: true },
    { text: '#ff941a', valid: true },
    { text: '#Ff941A', valid: true },
    { text: 'FF941A', valid: false },
    { text: '#F9A', valid: false },
    { text: '#FF941G', valid: false },
    { text: '#FF941A0', valid: false },
    { text: ' #FF941A', valid: false },
  ])('"$text" is valid: $valid', ({ text, valid }) => {
    expect(hexToHsv(text) !== undefined).toBe(valid);
  });

  // The samples are in upper case because hsvToHex writes upper case; they include greys, where
  // the hue stays 0, and black, where saturation does too.
  it.each(['#FF941A', '#000000', '#FFFFFF', '#00FF00', '#3366CC', '#808080', '#C0FFEE', '#FF00FF'])(
    '%s survives the trip through hue, saturation and value',
    (text) => {
      const hsv = hexToHsv(text);
      expect(hsv).toBeDefined();
      if (hsv) expect(hsvToHex(hsv)).toBe(text);
    },
  );
});
