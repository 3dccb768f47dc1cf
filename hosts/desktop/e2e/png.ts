import { inflateSync } from 'node:zlib';

/** Just enough PNG reading for screenshots: 8-bit RGB or RGBA, not interlaced. */
export class PNG {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly channels: number,
    private readonly data: Buffer,
  ) {}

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
    const raw = inflateSync(Buffer.concat(chunks));
    const stride = width * channels;
    const data = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      for (let x = 0; x < stride; x++) {
        const value = raw[y * (stride + 1) + 1 + x];
        const a = x >= channels ? data[y * stride + x - channels] : 0;
        const b = y > 0 ? data[(y - 1) * stride + x] : 0;
        const c = x >= channels && y > 0 ? data[(y - 1) * stride + x - channels] : 0;
        const p = a + b - c;
        const paeth =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
            ? a
            : Math.abs(p - b) <= Math.abs(p - c)
              ? b
              : c;
        const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
        data[y * stride + x] = (value + predictor) & 0xff;
      }
    }
    return new PNG(width, height, channels, data);
  }

  /** RGBA of one pixel; alpha 255 for RGB images. */
  pixel(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * this.channels;
    const d = this.data;
    return [d[i], d[i + 1], d[i + 2], this.channels === 4 ? d[i + 3] : 255];
  }
}
