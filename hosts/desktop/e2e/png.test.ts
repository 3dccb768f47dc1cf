/*
 * Feeds the PNG reader files built here and checks that the source pixels come back. A small
 * encoder filters known rows with one chosen filter, wraps them in PNG chunks and compresses them;
 * the test then decodes the file and compares every pixel. Predictions use the unfiltered
 * neighbours, since the reader has restored those by the time it needs them.
 */
import { deflateSync } from 'node:zlib';
import { PNG } from './png';

/** A PNG file whose every row uses `filter`, encoded the way the format defines the filters. */
function encode(pixels: number[][], width: number, channels: number, filter: number): Buffer {
  const stride = width * channels;
  const rows = pixels.map((row, y) =>
    row.map((value, x) => {
      const a = x >= channels ? row[x - channels] : 0;
      const b = y > 0 ? pixels[y - 1][x] : 0;
      const c = x >= channels && y > 0 ? pixels[y - 1][x - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Wraps to a byte, which the reader's addition wraps back: with filter 1, 5 after a left
      // neighbour of 200 is stored as -195 & 0xff = 61, and 61 + 200 = 261 gives 5 again.
      return (value - predictor) & 0xff;
    }),
  );
  const chunk = (type: string, body: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    // The last four bytes hold the checksum's place and stay zero; the reader steps over them.
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(pixels.length, 4);
  header[8] = 8;
  // Colour type 6 is RGBA, 2 is RGB. Byte 12 stays 0, not interlaced, as the reader demands.
  header[9] = channels === 4 ? 6 : 2;
  const raw = Buffer.from(rows.flatMap((row) => [filter, ...row]));
  expect(raw.length).toBe(pixels.length * (stride + 1));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Three pixels by three rows, values chosen so every predictor differs and some sums wrap.
const RGBA = [
  [10, 200, 30, 255, 250, 5, 60, 128, 0, 255, 90, 1],
  [40, 100, 250, 0, 7, 220, 130, 64, 255, 0, 33, 200],
  [99, 1, 2, 3, 180, 181, 182, 183, 17, 250, 251, 9],
];
const RGB = RGBA.map((row) => row.filter((_, i) => i % 4 !== 3));

describe('the screenshot PNG reader', () => {
  it.each([0, 1, 2, 3, 4])('undoes filter %d, RGBA and RGB', (filter) => {
    const rgba = PNG.decode(encode(RGBA, 3, 4, filter));
    const rgb = PNG.decode(encode(RGB, 3, 3, filter));
    expect([rgba.width, rgba.height]).toEqual([3, 3]);
    for (let y = 0; y < 3; y++) {
      for (let x = 0; x < 3; x++) {
        expect(rgba.pixel(x, y)).toEqual(RGBA[y].slice(x * 4, x * 4 + 4));
        expect(rgb.pixel(x, y)).toEqual([...RGB[y].slice(x * 3, x * 3 + 3), 255]);
      }
    }
  });
});
