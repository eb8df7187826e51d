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
      // The markup is a bundled file of the icon package, never outside input.
      dangerouslySetInnerHTML={{ __html: icon.body }}
    />
  );
}
