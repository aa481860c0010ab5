/** Small value types that the screen pieces take as parameters. */
import type { SvgIconComponent } from '@mui/icons-material';
import type { CSSProperties } from 'react';

/** A glyph: one of the icon set's icons, drawn at the size and colour a piece gives it. */
export type IconData = SvgIconComponent;

/** Insets of a box, per side; a missing side is 0. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

/** The insets as a CSS padding or margin value. */
export function edgeInsetsCss(insets: EdgeInsets): CSSProperties['padding'] {
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/**
 * A colour with its opacity replaced, like the toolkit's `withOpacity`.
 * Takes the "#RRGGBB" and "rgb()"/"rgba()" strings of `Mycolors`.
 */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  if (rgb) return `rgba(${rgb[1]},${rgb[2]},${rgb[3]},${opacity})`;
  throw new Error(`Cannot set the opacity of the colour ${color}`);
}
