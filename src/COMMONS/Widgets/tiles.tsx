/** The settings list tile. */
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontMedium, MtCustomfontRegular } from '../Fonts/MyText';
import { boxDecoration } from './boxdecoration';
import { focusVisibleRing } from './focusRing';
import type { IconData } from './toolkit';

export interface ProfileTileOptions {
  title?: string;
  subtitle?: string;
  /** Size of the `leadingicondata` glyph. */
  iconsize?: number;
  leadingicondata?: IconData;
  /** Left and right of the card, and half of it above and below. */
  margin?: number;
  /** Room for three lines instead of two. */
  isthreelines?: boolean;
  /** Shown at the start instead of `leadingicondata`. */
  leadingWidget?: ReactNode;
  leadingiconcolor?: string;
  /** Runs on a tap on the row; without it a tap does nothing. */
  ontap?: () => void;
  /** Shown at the end instead of `trailingicondata`. */
  trailingWidget?: ReactNode;
  trailingicondata?: IconData;
}

/** Colour of the row's end glyph, the list row's default icon colour. */
const TRAILING_ICON_COLOR = 'rgba(0,0,0,0.45)';

function ProfileTile({
  title,
  subtitle,
  iconsize,
  leadingicondata: Leading,
  margin = 0,
  isthreelines = false,
  leadingWidget,
  leadingiconcolor = Mycolors.primary,
  ontap,
  trailingWidget,
  trailingicondata: Trailing = KeyboardArrowRightIcon,
}: ProfileTileOptions) {
  const leading =
    leadingWidget ??
    (Leading ? <Leading style={{ fontSize: iconsize ?? 24, color: leadingiconcolor }} /> : null);
  const trailing = trailingWidget ?? (
    <Trailing style={{ fontSize: 24, color: TRAILING_ICON_COLOR }} />
  );
  const rowStyle = {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: isthreelines ? 88 : subtitle !== undefined ? 72 : 56,
    padding: '4px 12px 2px 12px',
    display: 'flex',
    alignItems: isthreelines ? 'flex-start' : 'center',
    gap: 16,
    textAlign: 'left',
    font: 'inherit',
  } as const;
  const content = (
    <>
      {leading !== null && (
        <div style={{ minWidth: 40, display: 'flex', paddingTop: isthreelines ? 12 : 0 }}>
          {leading}
        </div>
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          paddingTop: isthreelines ? 12 : 0,
          paddingBottom: isthreelines ? 12 : 0,
        }}
      >
        {title !== undefined && (
          <MtCustomfontMedium text={title} fontsize={16} color={Mycolors.black} />
        )}
        {subtitle !== undefined && (
          <MtCustomfontRegular text={subtitle} fontsize={13} lineheight={1.2} />
        )}
      </div>
      <div style={{ display: 'flex', paddingTop: isthreelines ? 12 : 0 }}>{trailing}</div>
    </>
  );
  return (
    <div
      style={{
        ...boxDecoration({ showShadow: true }),
        margin: `${margin / 2}px ${margin}px`,
        overflow: 'hidden',
      }}
    >
      {ontap ? (
        <ButtonBase component="div" onClick={ontap} style={rowStyle} sx={focusVisibleRing}>
          {content}
        </ButtonBase>
      ) : (
        <div style={rowStyle}>{content}</div>
      )}
    </div>
  );
}

/** A list row on a card: leading glyph or element, title over subtitle, trailing glyph or element. */
export function profileTile(options: ProfileTileOptions = {}) {
  return <ProfileTile {...options} />;
}
