/** The dashboard's small tiles. */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { CSSProperties, ReactNode } from 'react';
import { countryData } from '../Configs/countryData';
import { MtCustomfontBold, MtCustomfontRegular } from '../Fonts/MyText';
import { boxDecoration } from './boxdecoration';

function tileStyle(width: number): CSSProperties {
  return {
    ...boxDecoration({ showShadow: true, radius: 2, bgColor: '#FFFFFF' }),
    width: width / 3.2,
    height: 120,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    textAlign: 'center',
    overflow: 'hidden',
  };
}

/**
 * A tile one 3.2th of `width` wide: `icon` when given, otherwise a green
 * check when `isallowed` is exactly true and a red cross for anything else;
 * the caption (which may hold a line break) below.
 */
export function eachGridTile(
  caption: string,
  width: number,
  { icon, isallowed }: { icon?: ReactNode; isallowed?: unknown } = {},
) {
  const mark =
    icon ??
    (isallowed === true ? (
      <CheckCircleIcon data-mark="allowed" style={{ fontSize: 25, color: '#4CAF50' }} />
    ) : (
      <CancelIcon data-mark="refused" style={{ fontSize: 25, color: '#F44336' }} />
    ));
  return (
    <div style={tileStyle(width)}>
      {mark}
      <MtCustomfontRegular text={caption} fontsize={13} lineheight={1.3} textalign="center" />
    </div>
  );
}

/** The country row whose dial code is `dialcode`, or the table's first row. */
export function countryForDialCode(dialcode: string): string[] {
  const row = countryData.find((entry) => entry.split('---')[0] === dialcode) ?? countryData[0];
  return row.split('---');
}

/** A tile one 3.2th of `width` wide: the country's flag, the count, the country's name. */
export function eachCountryTile(count: unknown, dialcode: string, width: number) {
  const [, flag, , name] = countryForDialCode(dialcode);
  return (
    <div style={tileStyle(width)}>
      <MtCustomfontRegular text={flag} fontsize={13} textalign="center" />
      <div style={{ height: 4 }} />
      <MtCustomfontBold text={String(count)} fontsize={20} textalign="center" />
      <div style={{ height: 4 }} />
      <MtCustomfontRegular
        text={name}
        fontsize={13}
        lineheight={1}
        maxlines={2}
        overflow="ellipsis"
        textalign="center"
      />
    </div>
  );
}
