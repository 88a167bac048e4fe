// The small part of PNG the sprite build needs: reading 8-bit RGBA sheets and writing one RGBA image.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Bytes per pixel, and so also the distance from a byte to the same channel of its left neighbour.
 */
const CHANNELS = 4;

/** Reads a non-interlaced 8-bit RGBA PNG into its pixels; any other kind fails loudly. */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file');
  let offset = 8;
  let header;
  const data = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  // Colour type 6 is RGBA in the PNG standard. The row arithmetic below assumes four one-byte
  // channels and rows in order.
  if (!header || header.depth !== 8 || header.colour !== 6 || header.interlace !== 0) {
    throw new Error('Only non-interlaced 8-bit RGBA PNG files are read');
  }
  const { width, height } = header;
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * CHANNELS;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row is a filter byte plus `stride` bytes: at width 2 the stride is 8, so row 1
    // has its filter at 9 and its data from 10.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    const up = out - stride;
    for (let x = 0; x < stride; x++) {
      // Predictions use bytes already decoded into `pixels`, so rows and bytes must be processed
      // in order. Neighbours outside the image count as 0.
      const left = x >= CHANNELS ? pixels[out + x - CHANNELS] : 0;
      const above = y > 0 ? pixels[up + x] : 0;
      const corner = y > 0 && x >= CHANNELS ? pixels[up + x - CHANNELS] : 0;
      let predicted;
      switch (filter) {
        case 0:
          predicted = 0;
          break;
        case 1:
          predicted = left;
          break;
        case 2:
          predicted = above;
          break;
        case 3:
          predicted = (left + above) >> 1;
          break;
        case 4: {
          // The Paeth predictor picks the neighbour closest to the estimate, ties going to left,
          // then above. With left 10, above 20 and corner 12 the estimate is 18, the distances are
          // 8, 2 and 6, and above wins.
          const estimate = left + above - corner;
          const toLeft = Math.abs(estimate - left);
          const toAbove = Math.abs(estimate - above);
          const toCorner = Math.abs(estimate - corner);
          predicted = toLeft <= toAbove && toLeft <= toCorner ? left : toAbove <= toCorner ? above : corner;
          break;
        }
        default:
          throw new Error(`Unknown PNG filter ${filter}`);
      }
      // Sums wrap at a byte: 250 + 10 gives 4.
      pixels[out + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and body but not the length, hence the cut at 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Writes RGBA pixels as a PNG, each row filtered by its left neighbour (small for flat emoji artwork). */
export function encodePng({ width, height, pixels }) {
  const stride = width * CHANNELS;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    raw[at] = 1;
    for (let x = 0; x < stride; x++) {
      const left = x >= CHANNELS ? pixels[y * stride + x - CHANNELS] : 0;
      // Negative differences wrap: 3 - 5 is stored as 254, and decoding adds 5 to get 259, which
      // wraps to 3.
      raw[at + 1 + x] = (pixels[y * stride + x] - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 6; the last three bytes stay 0, meaning standard compression and
  // filtering, no interlacing.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
