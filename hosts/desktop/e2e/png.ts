import { inflateSync } from 'node:zlib';

/** The Paeth predictor of the PNG filters: whichever neighbour is nearest to a + b - c. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Undoes one row's filter in place. Plain typed arrays and one filter per row: a screenshot is
 * millions of bytes, and an array or a Buffer look-up per byte takes seconds under Jest.
 */
function unfilterRow(
  filter: number,
  row: Uint8Array,
  above: Uint8Array | null,
  channels: number,
): void {
  const n = row.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let x = channels; x < n; x++) row[x] = (row[x] + row[x - channels]) & 0xff;
      return;
    case 2:
      if (above === null) return;
      for (let x = 0; x < n; x++) row[x] = (row[x] + above[x]) & 0xff;
      return;
    case 3:
      for (let x = 0; x < n; x++) {
        const a = x >= channels ? row[x - channels] : 0;
        const b = above === null ? 0 : above[x];
        row[x] = (row[x] + ((a + b) >> 1)) & 0xff;
      }
      return;
    case 4:
      for (let x = 0; x < n; x++) {
        const a = x >= channels ? row[x - channels] : 0;
        const b = above === null ? 0 : above[x];
        const c = x >= channels && above !== null ? above[x - channels] : 0;
        row[x] = (row[x] + paeth(a, b, c)) & 0xff;
      }
      return;
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

/** Just enough PNG reading for screenshots: 8-bit RGB or RGBA, not interlaced. */
export class PNG {
  readonly #channels: number;
  readonly #data: Uint8Array;

  private constructor(
    readonly width: number,
    readonly height: number,
    channels: number,
    data: Uint8Array,
  ) {
    this.#channels = channels;
    this.#data = data;
  }

  static decode(file: Buffer): PNG {
    let offset = 8;
    let width = 0;
    let height = 0;
    let channels = 0;
    const chunks: Buffer[] = [];
    while (offset < file.length) {
      const length = file.readUInt32BE(offset);
      const type = file.toString('latin1', offset + 4, offset + 8);
      const body = file.subarray(offset + 8, offset + 8 + length);
      if (type === 'IHDR') {
        width = body.readUInt32BE(0);
        height = body.readUInt32BE(4);
        if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
        channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
        if (channels === 0) throw new Error(`colour type ${body[9]} is not read here`);
      } else if (type === 'IDAT') {
        chunks.push(body);
      }
      offset += 12 + length;
    }
    const inflated = inflateSync(Buffer.concat(chunks));
    const raw = new Uint8Array(inflated.buffer, inflated.byteOffset, inflated.byteLength);
    const stride = width * channels;
    const data = new Uint8Array(stride * height);
    for (let y = 0; y < height; y++) {
      const start = y * (stride + 1);
      const row = data.subarray(y * stride, (y + 1) * stride);
      row.set(raw.subarray(start + 1, start + 1 + stride));
      const above = y > 0 ? data.subarray((y - 1) * stride, y * stride) : null;
      unfilterRow(raw[start], row, above, channels);
    }
    return new PNG(width, height, channels, data);
  }

  /** RGBA of one pixel; alpha 255 for RGB images. */
  pixel(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * this.#channels;
    const d = this.#data;
    return [d[i], d[i + 1], d[i + 2], this.#channels === 4 ? d[i + 3] : 255];
  }
}
