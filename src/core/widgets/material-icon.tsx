import type { CSSProperties } from 'react';
import type { MaterialIconData } from './material-icons';

export interface MaterialIconProps {
  readonly icon: MaterialIconData;
  /** Edge length in CSS pixels. */
  readonly size?: number;
  /** Any CSS colour; the icon paths fill with it. */
  readonly color?: string;
  readonly opacity?: number;
  /** Read to assistive technology; decorative (hidden) when absent. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const drawers = new WeakMap<MaterialIconData, (svg: SVGSVGElement | null) => void>();

/**
 * What fills an icon's element on mount: a copy of its shapes, parsed once per icon. Markup set
 * on each mount started the HTML parser every time, a cost a scrolling list paid per row.
 */
function drawerOf(icon: MaterialIconData): (svg: SVGSVGElement | null) => void {
  let draw = drawers.get(icon);
  if (draw === undefined) {
    let shapes: SVGSVGElement | null = null;
    draw = (svg) => {
      if (svg === null) return;
      if (shapes === null) {
        shapes = document.createElementNS(SVG_NS, 'svg');
        // The markup is a bundled file of the icon package, never outside input.
        shapes.innerHTML = icon.body;
      }
      svg.replaceChildren(...[...shapes.childNodes].map((node) => node.cloneNode(true)));
    };
    drawers.set(icon, draw);
  }
  return draw;
}

/** A Material icon drawn inline, so it takes any colour. */
export function MaterialIcon({ icon, size = 24, color = 'currentColor', opacity, label, style }: MaterialIconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      opacity={opacity}
      data-icon={icon.name}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      style={{ flexShrink: 0, display: 'block', ...style }}
      ref={drawerOf(icon)}
    />
  );
}
