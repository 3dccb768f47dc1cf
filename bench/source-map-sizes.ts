/**
 * Bytes of a Hermes bundle's instructions per source file, from its source map: Hermes maps
 * bytecode offsets (the columns of its single line) to source positions, so each mapping covers
 * the bytes up to the next one. String tables and function headers map to nothing.
 */

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...DIGITS].map((digit, index) => [digit, index]));

/** One mapping's fields (base64 VLQ), as deltas. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const bits = VALUE.get(digit);
    if (bits === undefined) throw new Error(`not a source map digit: ${digit}`);
    value += (bits & 31) << shift;
    if ((bits & 32) !== 0) {
      shift += 5;
    } else {
      fields.push((value & 1) === 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

export function bytesPerSource(map: SourceMap): Map<string, number> {
  const spans: [offset: number, source: number][] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let offset = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      offset += fields[0] ?? 0;
      if (fields.length > 1) {
        source += fields[1] ?? 0;
        spans.push([offset, source]);
      } else {
        spans.push([offset, -1]);
      }
    }
  }
  spans.sort((a, b) => a[0] - b[0]);
  const sizes = new Map<string, number>();
  for (let i = 0; i + 1 < spans.length; i += 1) {
    const [offset, index] = spans[i] as [number, number];
    if (index < 0) continue;
    const name = map.sources[index] ?? '?';
    sizes.set(name, (sizes.get(name) ?? 0) + (spans[i + 1] as [number, number])[0] - offset);
  }
  return sizes;
}
