/** The dashboard's users card and app-versions card. */
import PersonIcon from '@mui/icons-material/Person';
import type { CSSProperties } from 'react';
import type { BuildContext } from '../../platform/navigator';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontMedium, MtPoppinsBold } from '../Fonts/MyText';
import { boxDecoration } from './boxdecoration';
import { useScreenSize } from './MediaQuery/mediaquerytools';
import { myinkwell } from './MyInkWell';
import { withOpacity } from './toolkit';

const ANDROID_PICTURE = '/assets/COMMON_ASSETS/android.png';
const APPLE_PICTURE = '/assets/COMMON_ASSETS/apple.png';
const CAPTION_COLOR = 'rgba(255,255,255,0.7)';

/** A value in the face "Poppins-Bold" over its caption in the face "PNR". */
function valueOverCaption(
  value: string,
  valueColor: string,
  caption: string,
  captionColor: string,
) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span style={{ fontFamily: "'Poppins-Bold', sans-serif", fontSize: 19, color: valueColor }}>
        {value}
      </span>
      <span style={{ fontFamily: "'PNR', sans-serif", fontSize: 13.4, color: captionColor }}>
        {caption}
      </span>
    </div>
  );
}

function innerBox(color: string): CSSProperties {
  return {
    boxSizing: 'border-box',
    backgroundColor: color,
    border: `0.5px solid ${color}`,
    borderRadius: 5,
  };
}

export interface CustomcardStatisticsOptions {
  cardcolor: string;
  cardcolorInner: string;
  context?: BuildContext;
  /** The total, drawn large at the left. */
  l: string;
  r1: string;
  r2: string;
  lbase: string;
  r1base: string;
  r2base: string;
  onTap?: () => void;
  /** Accepted without effect. */
  r3?: string;
  /** Accepted without effect. */
  r3base?: string;
}

function StatisticsCard(p: CustomcardStatisticsOptions) {
  const screen = useScreenSize();
  const right = (value: string, color: string, caption: string) => (
    <div
      style={{
        ...innerBox(p.cardcolorInner),
        width: screen.width / 2.1,
        height: 57,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
      }}
    >
      {valueOverCaption(value, color, caption, CAPTION_COLOR)}
    </div>
  );
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: screen.width,
        maxWidth: '100%',
        height: 150,
        backgroundColor: p.cardcolor,
        border: `2px solid ${p.cardcolor}`,
        borderRadius: 5,
        boxShadow: '0 2px 3px #E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
      }}
    >
      <div
        style={{
          ...innerBox(p.cardcolorInner),
          width: screen.width / 2.56,
          height: 126,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <PersonIcon style={{ fontSize: 30, color: Mycolors.grey }} />
        <MtPoppinsBold text={p.l} fontsize={27} color={Mycolors.orange} />
        <MtCustomfontMedium text={p.lbase} fontsize={15} color={CAPTION_COLOR} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {right(p.r1, Mycolors.green, p.r1base)}
        {right(p.r2, Mycolors.red, p.r2base)}
      </div>
    </div>
  );
}

/** The users card: the total at the left, two counts at the right; a tap runs `onTap`. */
export function customcardStatistics(options: CustomcardStatisticsOptions) {
  return myinkwell(<StatisticsCard {...options} />, options.onTap);
}

export interface CustomcardVersionControlOptions {
  androidconsoleversion: string;
  androiduserversion: string;
  iosconsoleversion: string;
  iosuserversion: string;
  cardcolorInner: string;
  context?: BuildContext;
  /** Accepted without effect. */
  cardcolor?: string;
}

const ANDROID_VERSION_COLOR = '#A3C327';

function VersionCard(p: CustomcardVersionControlOptions) {
  const screen = useScreenSize();
  const box = (picture: string, version: string, color: string, caption: string) => (
    <div
      style={{
        ...innerBox(p.cardcolorInner),
        width: screen.width / 2.3,
        height: 67,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
      }}
    >
      <img
        src={picture}
        alt=""
        width={25}
        height={25}
        style={{ display: 'block', flexShrink: 0 }}
      />
      <div style={{ width: 17, flexShrink: 0 }} />
      {valueOverCaption(version, color, caption, Mycolors.grey)}
    </div>
  );
  const iosColor = withOpacity(Mycolors.grey, 0.85);
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-evenly', width: '100%' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <MtCustomfontBold text="App Versions " fontsize={16.6} />
      <div style={{ height: 10 }} />
      <div
        style={{
          ...boxDecoration({ showShadow: true }),
          width: screen.width,
          maxWidth: '100%',
          height: 170,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        <div style={row}>
          {box(ANDROID_PICTURE, p.androiduserversion, ANDROID_VERSION_COLOR, 'User app')}
          {box(APPLE_PICTURE, p.iosuserversion, iosColor, 'User app')}
        </div>
        <div style={row}>
          {box(ANDROID_PICTURE, p.androidconsoleversion, ANDROID_VERSION_COLOR, 'Admin app')}
          {box(APPLE_PICTURE, p.iosconsoleversion, iosColor, 'Admin App')}
        </div>
      </div>
    </div>
  );
}

/** The app-versions card: the user app's and the console's latest versions per platform. */
export function customcardVersionControl(options: CustomcardVersionControlOptions) {
  return <VersionCard {...options} />;
}
