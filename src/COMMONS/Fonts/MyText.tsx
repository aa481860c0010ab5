/**
 * The console's eight text classes. Each draws one text in a fixed font
 * family and weight with its own default size, colour and line limit.
 */
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { Mycolors } from '../Configs/Mycolors';
import { faceStack } from './fontStacks';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
/** What happens to text beyond its box: shown as it is, or cut with an ellipsis. */
export type TextOverflow = 'visible' | 'ellipsis';

export interface MyTextBase {
  text: string;
  fontsize?: number;
  color?: string;
  lineheight?: number;
}

interface Drawn {
  text: string;
  /** A registered face's family name, or a whole CSS font stack. */
  family: string;
  weight: number;
  fontsize: number | undefined;
  color: string;
  lineheight: number;
  textalign: TextAlign;
  overflow: TextOverflow;
  maxlines: number;
  letterspacing?: number;
}

/**
 * How far glyph ink may reach past the box before it is clipped: enough for
 * descenders at line height 1, too little to show the top of a hidden line.
 */
const INK_MARGIN = '0.1em';

/** Limits at or above this are never reached in practice, so nothing is clipped. */
const UNLIMITED_LINES = 1000;

function drawText(d: Drawn) {
  const style: CSSProperties = {
    fontFamily: d.family.includes(',') ? d.family : faceStack(d.family),
    fontWeight: d.weight,
    fontSize: d.fontsize,
    color: d.color,
    lineHeight: d.lineheight,
    textAlign: d.textalign,
    letterSpacing: d.letterspacing,
    direction: 'ltr',
    margin: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    display: 'block',
    // An empty text still takes one line, as a laid-out paragraph does.
    minHeight: `${d.lineheight}em`,
  };
  if (d.overflow === 'ellipsis') {
    // The line clamp always ends a cut text with an ellipsis.
    Object.assign(style, {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: d.maxlines,
      overflow: 'clip',
      overflowClipMargin: INK_MARGIN,
    } satisfies CSSProperties);
  } else if (d.maxlines < UNLIMITED_LINES) {
    // Lines past the limit are dropped without an ellipsis.
    Object.assign(style, {
      maxHeight: `${d.maxlines * d.lineheight}em`,
      overflow: 'clip',
      overflowClipMargin: INK_MARGIN,
    } satisfies CSSProperties);
  }
  return (
    <span data-text-class={d.family} data-maxlines={d.maxlines} style={style}>
      {d.text}
    </span>
  );
}

export function MtPoppinsBold(p: MyTextBase) {
  return drawText({
    text: p.text,
    family: 'Poppins-Bold',
    weight: 400,
    fontsize: p.fontsize ?? 12,
    color: p.color ?? Mycolors.black,
    lineheight: p.lineheight ?? 1,
    textalign: 'left',
    overflow: 'visible',
    maxlines: 10,
  });
}

export function MtPoppinsSemiBold(p: MyTextBase & { fontsize: number }) {
  return drawText({
    text: p.text,
    family: 'Poppins-SemiBold',
    weight: 400,
    fontsize: p.fontsize,
    color: p.color ?? Mycolors.greylightcolor,
    lineheight: p.lineheight ?? 1,
    textalign: 'left',
    overflow: 'visible',
    maxlines: 10,
  });
}

export function MtCustomfontLight(
  p: MyTextBase & { textalign?: TextAlign; overflow?: TextOverflow; maxlines?: number },
) {
  return drawText({
    text: p.text,
    family: 'Soleil-Light',
    weight: 400,
    fontsize: p.fontsize ?? 12,
    color: p.color ?? Mycolors.greylightcolor,
    lineheight: p.lineheight ?? 1,
    textalign: p.textalign ?? 'start',
    overflow: p.overflow ?? 'visible',
    maxlines: p.maxlines ?? 10,
  });
}

export function MtCustomfontRegular(
  p: Partial<MyTextBase> & { textalign?: TextAlign; overflow?: TextOverflow; maxlines?: number },
) {
  return drawText({
    text: p.text ?? 'Text',
    family: 'Soleil-Regular',
    weight: 400,
    fontsize: p.fontsize ?? 16,
    color: p.color ?? Mycolors.grey,
    lineheight: p.lineheight ?? 1,
    textalign: p.textalign ?? 'left',
    overflow: p.overflow ?? 'visible',
    maxlines: p.maxlines ?? 1000,
  });
}

export function MtCustomfontMedium(
  p: Partial<MyTextBase> & { letterspacing?: number; textalign?: TextAlign; maxlines?: number },
) {
  return drawText({
    text: p.text ?? 'Text',
    family: 'Soleil-Medium',
    weight: 600,
    fontsize: p.fontsize ?? 14,
    color: p.color ?? Mycolors.black,
    lineheight: p.lineheight ?? 1,
    textalign: p.textalign ?? 'left',
    overflow: 'visible',
    maxlines: p.maxlines ?? 1000,
    letterspacing: p.letterspacing,
  });
}

export function MtCustomfontBold(
  p: MyTextBase & {
    fontsize: number;
    textalign?: TextAlign;
    overflow?: TextOverflow;
    maxlines?: number;
  },
) {
  return drawText({
    text: p.text,
    family: 'Soleil-Bold',
    weight: 700,
    fontsize: p.fontsize,
    color: p.color ?? Mycolors.black,
    lineheight: p.lineheight ?? 1,
    textalign: p.textalign ?? 'left',
    overflow: p.overflow ?? 'visible',
    maxlines: p.maxlines ?? 1000,
  });
}

/** Always white at size 30, whatever the caller passes. */
export function MtCustomfontBoldExtra(p: Partial<MyTextBase>) {
  return drawText({
    text: p.text ?? 'Text',
    family: 'Soleil-ExtraBold',
    weight: 800,
    fontsize: 30,
    color: Mycolors.white,
    lineheight: 1,
    textalign: 'left',
    overflow: 'visible',
    maxlines: 1000,
  });
}

/** Drawn in the theme's own font. */
export function MtCustomfontBoldSemi(
  p: MyTextBase & {
    fontsize: number;
    textalign?: TextAlign;
    overflow?: TextOverflow;
    maxlines?: number;
  },
) {
  return drawText({
    text: p.text,
    family: useTheme().typography.fontFamily ?? 'sans-serif',
    weight: 600,
    fontsize: p.fontsize,
    color: p.color ?? Mycolors.black,
    lineheight: p.lineheight ?? 1,
    textalign: p.textalign ?? 'left',
    overflow: p.overflow ?? 'visible',
    maxlines: p.maxlines ?? 1000,
  });
}
