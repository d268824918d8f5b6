// ARGB integers as CSS colours.
export function cssColor(argb: number): string {
  // Made unsigned first, so a negative integer works too: -1 becomes 0xffffffff and gives #ffffff.
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const hex = (value & 0xffffff).toString(16).padStart(6, '0');
  if (alpha === 0xff) return `#${hex}`;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Three decimals: alpha 0x80 gives 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
