/** The card decoration that the screens share. */
import type { CSSProperties } from 'react';
import { Mycolors } from '../Configs/Mycolors';
import { withOpacity } from './toolkit';

export interface BoxDecorationOptions {
  /** Fill of the box; white when absent. */
  bgColor?: string;
  /**
   * Border colour without shadow; grey (FF9E9E9E) when absent, a faint
   * `Mycolors.greylightcolor` when passed as null.
   */
  color?: string | null;
  /** Corner radius; 2 when absent. */
  radius?: number;
  /** A faint shadow and a hairline border instead of the coloured border. */
  showShadow?: boolean;
}

/** The card decoration as a style to spread onto a box. */
export function boxDecoration({
  bgColor = '#FFFFFF',
  color = '#9E9E9E',
  radius = 2,
  showShadow = false,
}: BoxDecorationOptions = {}): CSSProperties {
  const base: CSSProperties = {
    boxSizing: 'border-box',
    backgroundColor: bgColor,
    borderRadius: radius,
  };
  if (showShadow) {
    return {
      ...base,
      border: `0.5px solid ${withOpacity(Mycolors.greylightcolor, 0.99)}`,
      boxShadow: `0 0 0.5px 1px ${withOpacity(Mycolors.greylightcolor, 0.4)}`,
    };
  }
  return {
    ...base,
    border: `1.2px solid ${color ?? withOpacity(Mycolors.greylightcolor, 0.9)}`,
    boxShadow: 'none',
  };
}
