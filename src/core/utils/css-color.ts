/** A "#RRGGBB" colour at an opacity from 0 to 1, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (m === null) throw new RangeError(`${hex} is not a #RRGGBB colour`);
  const [r, g, b] = [m[1], m[2], m[3]].map((part) => parseInt(part as string, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
