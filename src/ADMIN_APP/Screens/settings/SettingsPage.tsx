/**
 * Tab 2 of the shell: the fixed menu of the settings editors. It reads and
 * writes nothing itself; each row pushes an editor over the shell.
 */
import AppSettingsAltIcon from '@mui/icons-material/AppSettingsAlt';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import LockIcon from '@mui/icons-material/Lock';
import SettingsApplicationsIcon from '@mui/icons-material/SettingsApplications';
import type { ReactNode } from 'react';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';
import { pageNavigator } from '../../../COMMONS/Utils/pageNavigator';
import { MyScaffold } from '../../../COMMONS/Widgets/MyScaffold';
import { profileTile } from '../../../COMMONS/Widgets/tiles';
import type { IconData } from '../../../COMMONS/Widgets/toolkit';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { lazyComponent } from '../../../platform/lazyCode';
import { useBuildContext } from '../../../platform/navigator';
import { CONTROLS_VIEW } from './UserAppSettingsState';

// The editors' code arrives with their first opening (or the PIN screen's prefetch).
const AdminAppSettings = lazyComponent(
  () => import('./AdminAppSettings').then((m) => m.AdminAppSettings),
  circularProgress,
);
const UserAppSettings = lazyComponent(
  () => import('./UserAppSettings').then((m) => m.UserAppSettings),
  circularProgress,
);

const DATABASE_SETTINGS = 'Settings that are controlled through database';

/** A coloured rounded square holding a white glyph. */
function badge(color: string, Glyph: IconData) {
  return (
    <div
      style={{
        width: 40,
        height: 40,
        borderRadius: 9,
        backgroundColor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Glyph style={{ fontSize: 22, color: Mycolors.white }} />
    </div>
  );
}

function menuRow(options: {
  title: string;
  subtitle: string;
  leading: ReactNode;
  leadingiconcolor?: string;
  ontap: () => void;
}) {
  return profileTile({
    title: options.title,
    subtitle: options.subtitle,
    iconsize: 35,
    leadingicondata: SettingsApplicationsIcon,
    leadingiconcolor: options.leadingiconcolor,
    margin: 8,
    isthreelines: true,
    leadingWidget: options.leading,
    ontap: options.ontap,
  });
}

/** `flag` is passed by the shell and changes nothing. */
export function SettingsPage(_props: { flag?: boolean }) {
  const context = useBuildContext();
  const open = (page: ReactNode) => void pageNavigator(context, page);
  return (
    <MyScaffold
      title="Settings"
      isforcehideback
      titlespacing={15}
      body={
        <div data-settings-menu="" style={{ paddingTop: 4 }}>
          {menuRow({
            title: 'User app Settings',
            subtitle: DATABASE_SETTINGS,
            leading: badge(Mycolors.orange, AppSettingsAltIcon),
            leadingiconcolor: Mycolors.red,
            ontap: () => open(<UserAppSettings settingsdocid={Dbkeys.userapp} />),
          })}
          {menuRow({
            title: 'Usage Controls',
            subtitle: DATABASE_SETTINGS,
            leading: badge(Mycolors.red, DataUsageIcon),
            ontap: () => open(<UserAppSettings settingsdocid={CONTROLS_VIEW} />),
          })}
          {menuRow({
            title: 'Terms & Privacy policy',
            subtitle: 'Basic Info of the Company/Brand for Contact Us page.',
            leading: badge(Mycolors.blue, LockIcon),
            ontap: () => open(<UserAppSettings settingsdocid={Dbkeys.tnc} />),
          })}
          <div style={{ height: 30 }} />
          {menuRow({
            title: 'Admin app Settings',
            subtitle: DATABASE_SETTINGS,
            leading: badge(Mycolors.green, AppSettingsAltIcon),
            leadingiconcolor: Mycolors.red,
            ontap: () => open(<AdminAppSettings settingsdocid={Dbkeys.adminapp} />),
          })}
        </div>
      }
    />
  );
}
