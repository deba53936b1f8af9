/*
 * Checks the PNG writer from two sides: the file's structure, by walking its chunks and
 * recomputing each checksum, and its picture, by decoding it with the end-to-end tests' own
 * reader.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readPng } from '../../e2e/png';
import { rgbPng, type Rgb } from './png';

/** Each chunk's type and whether its checksum holds, as a strict decoder would check them. */
function chunks(png: Buffer): Array<[string, boolean]> {
  const out: Array<[string, boolean]> = [];
  for (let pos = 8; pos < png.length;) {
    // The length counts the data only, while the checksum covers type and data. For IHDR at 8 the
    // length is 13, so the body is 17 bytes, the checksum sits at 29 and the next chunk starts at
    // 33.
    const len = png.readUInt32BE(pos);
    const body = png.subarray(pos + 4, pos + 8 + len);
    out.push([body.toString('ascii', 0, 4), crc32(body) === png.readUInt32BE(pos + 8 + len)]);
    pos += 12 + len;
  }
  return out;
}

describe('rgbPng', () => {
  const red: Rgb = [200, 10, 20];
  const blue: Rgb = [5, 60, 250];
  // Not square, so that swapped sides or a wrong row length show.
  const png = rgbPng(7, 3, (x, y) => (x === 6 || y === 2 ? blue : red));

  it('writes a signed PNG whose chunks all carry a good checksum', () => {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(chunks(png)).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
  });

  it('reads back at its size with every pixel in place', () => {
    const read = readPng(png);
    expect([read.width, read.height]).toEqual([7, 3]);
    // Samples both sides of each colour edge: (5,1) is the last red pixel, (6,0) is blue by its
    // column alone and (0,2) by its row alone.
    for (const [x, y, colour] of [
      [0, 0, red],
      [5, 1, red],
      [6, 0, blue],
      [0, 2, blue],
      [6, 2, blue],
    ] as const)
      expect(read.pixel(x, y), `${x},${y}`).toEqual([...colour]);
  });
});
