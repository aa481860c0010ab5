import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LoginIcon from '@mui/icons-material/Login';
import NotificationImportantIcon from '@mui/icons-material/NotificationImportant';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import BlockIcon from '@mui/icons-material/Block';
import MobileFriendlyIcon from '@mui/icons-material/MobileFriendly';
import SettingsIcon from '@mui/icons-material/Settings';
import { useState, type ComponentType } from 'react';
import { useBackHandler } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontRegular } from '../../Fonts/MyText';
import { launchURL } from '../../Utils/launchURL';
import { MySimpleButton } from '../../Widgets/Buttons';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import { errorReasonLook, type ErrorButton, type ErrorIconKind } from './errorReasons';
import { _ErrorScreenState } from './ErrorScreenState';

import type { DeviceRecordLike } from './errorReasons';
export type { DeviceRecordLike };

export interface ErrorScreenProps {
  errorreason: string;
  version?: string;
  updatelink?: string;
  olddevice?: DeviceRecordLike;
}

const icons: Record<ErrorIconKind, ComponentType<{ style?: React.CSSProperties }>> = {
  update: MobileFriendlyIcon,
  login: LoginIcon,
  settings: SettingsIcon,
  blocked: BlockIcon,
  person: AccountCircleIcon,
  error: ErrorOutlineIcon,
  bell: NotificationImportantIcon,
};

/** The blocking page that tells why the console cannot go on. */
export function ErrorScreen(props: ErrorScreenProps) {
  const { errorreason } = props;
  const { height } = useScreenSize();
  const state = useScreenState(() => new _ErrorScreenState());
  const [olddevice, setOlddevice] = useState(props.olddevice);

  useBackHandler(() => state.onWillPopNEw());

  const onButton = (b: ErrorButton) => {
    switch (b.action) {
      case 'update':
        if (props.updatelink) launchURL(props.updatelink).catch(() => {});
        break;
      case 'signout':
        state._confirmSignOut();
        break;
      case 'usethisdevice':
        if (olddevice)
          setOlddevice({ ...olddevice, [Dbkeys.deviceInfoLOGINTIMESTAMP]: new Date() });
        break;
      case 'manageprofile':
        break;
    }
  };

  const look = errorReasonLook(errorreason, { version: props.version, olddevice });
  const Icon = icons[look.icon];
  const head = look.lines.filter((l) => !l.notice);
  const notices = look.lines.filter((l) => l.notice);
  const spacer = errorreason !== Dbkeys.errorREASONissinglgeloginonly;

  return (
    <div
      data-testid="error-screen"
      data-scaffold={state.scaffoldkey.id}
      style={{ height: '100%', overflowY: 'auto', background: Mycolors.white }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          padding: '0 20px 30px',
          gap: 8,
        }}
      >
        <div style={{ height: Math.max(0, height / 4 - look.topLess) }} />
        <Icon style={{ fontSize: 150, color: look.iconColor }} />
        <div style={{ height: height / 10 }} />
        <MtCustomfontBold text={look.title} fontsize={20} textalign="center" />
        {head.map((l) => (
          <MtCustomfontRegular
            key={l.text}
            text={l.text}
            fontsize={l.fontsize}
            color={l.color}
            textalign="center"
          />
        ))}
        {spacer && <MtCustomfontRegular text="" fontsize={15} textalign="center" />}
        {notices.map((l) => (
          <MtCustomfontRegular
            key={l.text}
            text={l.text}
            fontsize={l.fontsize}
            color={l.color}
            textalign="center"
          />
        ))}
        {look.buttons.map((b) => (
          <MySimpleButton
            key={b.label}
            buttontext={b.label}
            buttoncolor={b.light ? Mycolors.greylightcolor : undefined}
            buttontextcolor={b.light ? Mycolors.grey : undefined}
            onpressed={() => onButton(b)}
          />
        ))}
      </div>
    </div>
  );
}
