/** The empty-state block of the lists. */
import PersonIcon from '@mui/icons-material/Person';
import type { BuildContext } from '../../platform/navigator';
import { Mycolors } from '../Configs/Mycolors';
import { useScreenSize } from './MediaQuery/mediaquerytools';
import { edgeInsetsCss, type EdgeInsets, type IconData } from './toolkit';

interface Common {
  iconData?: IconData;
  iconColor?: string;
  subtitle?: string;
}

/** Without `padding` the block is placed by the screen height, so `context` is needed. */
export type NoDataWidgetOptions = Common &
  (
    { padding: EdgeInsets; context?: BuildContext } | { padding?: undefined; context: BuildContext }
  );

function NoData({
  title,
  iconData: Glyph = PersonIcon,
  iconColor = Mycolors.primary,
  subtitle = '',
  padding,
}: Common & { title: string; padding?: EdgeInsets }) {
  const screen = useScreenSize();
  const insets = padding ?? { left: 40, right: 40, top: screen.height / 12, bottom: 20 };
  return (
    <div
      style={{
        boxSizing: 'border-box',
        padding: edgeInsetsCss(insets),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          backgroundColor: Mycolors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Glyph style={{ fontSize: 44, color: iconColor }} />
      </div>
      <div style={{ height: 30 }} />
      <div style={{ fontSize: 17, fontWeight: 600, color: 'rgba(0,0,0,0.8)' }}>{title}</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 12.5, color: 'rgba(0,0,0,0.6)' }}>{subtitle}</div>
      <div style={{ height: 30 }} />
    </div>
  );
}

/** An icon in a white circle over a title and a subtitle, centred. */
export function noDataWidget(title: string, options: NoDataWidgetOptions) {
  return (
    <NoData
      title={title}
      iconData={options.iconData}
      iconColor={options.iconColor}
      subtitle={options.subtitle}
      padding={options.padding}
    />
  );
}
