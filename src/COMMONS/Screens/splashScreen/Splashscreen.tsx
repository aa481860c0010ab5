import { AppConstants } from '../../Configs/AppConstants';
import { Mycolors } from '../../Configs/Mycolors';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';

/** The picture the start page shows while it checks. */
export function Splashscreen() {
  const { height } = useScreenSize();
  return (
    <div
      data-testid="splash"
      style={{
        minHeight: '100%',
        height: '100%',
        background: Mycolors.splashbackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${height / 3.3}px 60px 0`,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <img src={'/' + AppConstants.logopath} alt="" style={{ height: 100 }} />
      <div style={{ height: 30 }} />
      <div
        style={{
          fontSize: 27,
          fontWeight: 800,
          color: 'rgba(255,255,255,0.99)',
          textAlign: 'center',
        }}
      >
        {AppConstants.title}
      </div>
      <div style={{ height: height / 3.03 }} />
      <div style={{ fontSize: 17, fontWeight: 500, color: 'rgba(255,255,255,0.5)' }}>
        {AppConstants.footersubtitle}
      </div>
    </div>
  );
}
