/** An ARGB colour as CDP's RGBA (alpha 0 to 1). */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const channel = (argb: number, shift: number): number => Math.floor(argb / 2 ** shift) % 256;

export function argbToRgba(argb: number): Rgba {
  return {
    r: channel(argb, 16),
    g: channel(argb, 8),
    b: channel(argb, 0),
    a: channel(argb, 24) / 255,
  };
}

/** `top` drawn over `bottom` (source-over), as the display draws the web view over the page. */
export function compositeOver(top: number, bottom: number): Rgba {
  const t = argbToRgba(top);
  const u = argbToRgba(bottom);
  const a = t.a + u.a * (1 - t.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (x: number, y: number): number => Math.round((x * t.a + y * u.a * (1 - t.a)) / a);
  return { r: mix(t.r, u.r), g: mix(t.g, u.g), b: mix(t.b, u.b), a };
}
