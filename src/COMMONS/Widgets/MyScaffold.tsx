/**
 * The page frame: a top bar with an optional back button, a title with an
 * optional subtitle and up to three action icons, over the page's body. The
 * frame carries the screen's scaffold key, on which its snackbars show.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import WestIcon from '@mui/icons-material/West';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import type { GlobalKey } from '../../platform/keys';
import { useCanPop, useNavigator, useRegisterScaffold } from '../../platform/navigator';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontBoldSemi, MtCustomfontRegular } from '../Fonts/MyText';
import type { IconData } from './toolkit';

export interface MyScaffoldProps {
  /** The page's content, under the bar. */
  body: ReactNode;
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  /** The key on which the screen's snackbars show; without it the screen has none. */
  scaffoldkey?: GlobalKey;
  /** No back button of the frame's own (a pushed page then shows the standard back arrow). */
  isforcehideback?: boolean;
  /** Glyph of the back button. */
  leadingIconData?: IconData;
  /** What the back button does; it closes the page when absent. */
  leadingIconPress?: () => void;
  /** Colour of the title, the back button and the action icons. */
  iconTextColor?: string;
  appbarColor?: string;
  /** Shadow depth of the bar. */
  elevation?: number;
  /** Space left of the title (20 whenever `isforcehideback` is true). */
  titlespacing?: number;
  icondata1?: IconData;
  icondata2?: IconData;
  icondata3?: IconData;
  icon1press?: () => void;
  icon2press?: () => void;
  icon3press?: () => void;
  /** Names of the action icons for assistive technology (the glyph alone says nothing to it). */
  icon1label?: string;
  icon2label?: string;
  icon3label?: string;
  /** Shown in the place of the first action icon. */
  iconWidget?: ReactNode;
  // Accepted without effect; callers pass some of them.
  actions?: ReactNode;
  bottom?: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: unknown;
  iconWidget3?: ReactNode;
  onbackpressed?: () => void;
  subtitlecolor?: string;
}

/** Height of the bar. */
const TOOLBAR_HEIGHT = 56;
/** The back button's own colour: black at 87 % opacity. */
const BACK_BUTTON_COLOR = 'rgba(0,0,0,0.87)';

function shadowFor(elevation: number): string {
  return elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.22)` : 'none';
}

export function MyScaffold({
  body,
  title,
  subtitle,
  scaffoldkey,
  isforcehideback = false,
  leadingIconData: LeadingGlyph = WestIcon,
  leadingIconPress,
  iconTextColor,
  appbarColor = Mycolors.appbar,
  elevation = 0.9,
  titlespacing,
  icondata1,
  icondata2,
  icondata3,
  icon1press,
  icon2press,
  icon3press,
  icon1label,
  icon2label,
  icon3label,
  iconWidget,
}: MyScaffoldProps) {
  useRegisterScaffold(scaffoldkey);
  const navigator = useNavigator();
  const canPop = useCanPop();
  const glyphColor = iconTextColor ?? Mycolors.appbartexticon;

  let leading: ReactNode = null;
  if (!isforcehideback) {
    leading = (
      <IconButton
        aria-label="Back"
        data-back="own"
        onClick={() => (leadingIconPress ? leadingIconPress() : navigator.pop())}
      >
        <LeadingGlyph style={{ fontSize: 24, color: iconTextColor ?? BACK_BUTTON_COLOR }} />
      </IconButton>
    );
  } else if (canPop) {
    // The standard back arrow of a page opened over another.
    leading = (
      <IconButton aria-label="Back" data-back="standard" onClick={() => navigator.pop()}>
        <ArrowBackIcon style={{ fontSize: 24, color: glyphColor }} />
      </IconButton>
    );
  }

  const spacing = isforcehideback ? 20 : (titlespacing ?? 0);
  const titleBlock =
    subtitle === undefined ? (
      <MtCustomfontBoldSemi
        text={title}
        fontsize={16.5}
        lineheight={1.2}
        color={glyphColor}
        maxlines={2}
        overflow="ellipsis"
      />
    ) : (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <MtCustomfontBoldSemi
          text={title}
          fontsize={15.5}
          lineheight={1.3}
          color={glyphColor}
          maxlines={1}
          overflow="ellipsis"
        />
        <div style={{ padding: '2px 0 0 1px', maxWidth: '100%' }}>
          <MtCustomfontRegular
            text={subtitle}
            fontsize={11.5}
            color={Mycolors.appbartexticon}
            maxlines={1}
            overflow="ellipsis"
          />
        </div>
      </div>
    );

  const actionIcon = (
    Glyph: IconData | undefined,
    press: (() => void) | undefined,
    n: number,
    label: string | undefined,
  ) =>
    Glyph ? (
      <IconButton data-action={n} aria-label={label} onClick={() => press?.()}>
        <Glyph style={{ fontSize: 22, color: glyphColor }} />
      </IconButton>
    ) : null;

  return (
    <div
      data-scaffold=""
      style={{
        boxSizing: 'border-box',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Mycolors.backgroundcolor,
      }}
    >
      <header
        style={{
          flexShrink: 0,
          height: TOOLBAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: appbarColor,
          boxShadow: shadowFor(elevation),
          position: 'relative',
          zIndex: 1,
        }}
      >
        {leading !== null && (
          <div
            style={{
              width: TOOLBAR_HEIGHT,
              height: TOOLBAR_HEIGHT,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {leading}
          </div>
        )}
        <div
          data-page-title=""
          tabIndex={-1}
          style={{ flex: 1, minWidth: 0, paddingLeft: spacing, paddingRight: spacing }}
        >
          {titleBlock}
        </div>
        <div
          data-actions=""
          style={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 4, paddingRight: 4 }}
        >
          {actionIcon(icondata3, icon3press, 3, icon3label)}
          {actionIcon(icondata2, icon2press, 2, icon2label)}
          {iconWidget ?? actionIcon(icondata1, icon1press, 1, icon1label)}
        </div>
      </header>
      <div
        data-scaffold-body=""
        style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}
      >
        {body}
      </div>
    </div>
  );
}
