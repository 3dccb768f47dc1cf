/** An ARGB integer (0xAARRGGBB) as a React Native colour string. */
export function argbToCssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  // Alpha to at most three decimals: 0x80 is 0.502, not 0.5019607843137255.
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
