/**
 * Types for reading and writing PNGs as RGBA bytes, row by row.
 */
export interface RgbaImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function decodePng(file: Buffer): RgbaImage;
export function encodePng(image: RgbaImage): Buffer;
