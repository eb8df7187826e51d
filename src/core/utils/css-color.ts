/**
 * A colour at an opacity from 0 to 1: a "#RRGGBB" colour as CSS rgba(), any other CSS colour
 * (a design token's `var(--app-...)`) mixed with transparent, so a token keeps its theme swap.
 */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (m === null) {
    if (!/^var\(--[a-z0-9-]+\)$/.test(color)) throw new RangeError(`${color} is not a #RRGGBB colour or a token`);
    return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
  }
  const [r, g, b] = [m[1], m[2], m[3]].map((part) => parseInt(part as string, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
