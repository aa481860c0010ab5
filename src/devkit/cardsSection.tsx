import EditIcon from '@mui/icons-material/Edit';
import GroupIcon from '@mui/icons-material/Group';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SendIcon from '@mui/icons-material/Send';
import SettingsApplicationsIcon from '@mui/icons-material/SettingsApplications';
import { useState, type ReactNode } from 'react';
import { AppConstants } from '../COMMONS/Configs/AppConstants';
import { Mycolors } from '../COMMONS/Configs/Mycolors';
import { MtCustomfontRegular } from '../COMMONS/Fonts/MyText';
import { customCircleAvatar } from '../COMMONS/Widgets/avatars/customCircleAvatars';
import { boxDecoration } from '../COMMONS/Widgets/boxdecoration';
import { MySimpleButton } from '../COMMONS/Widgets/Buttons';
import { customcardStatistics, customcardVersionControl } from '../COMMONS/Widgets/CustomCard';
import { dashboardCard } from '../COMMONS/Widgets/dashboardElements/dashboardwidgets';
import { eachCountryTile, eachGridTile } from '../COMMONS/Widgets/eachtile';
import { height, useScreenSize } from '../COMMONS/Widgets/MediaQuery/mediaquerytools';
import { myinkwell } from '../COMMONS/Widgets/MyInkWell';
import { myverticaldivider, myvhorizontaldivider } from '../COMMONS/Widgets/myVerticaldivider';
import { noDataWidget } from '../COMMONS/Widgets/noDataWidget';
import { profileTile } from '../COMMONS/Widgets/tiles';
import { withOpacity } from '../COMMONS/Widgets/toolkit';
import { useBuildContext } from '../platform/navigator';

function Label({ text }: { text: string }) {
  return (
    <div style={{ padding: '10px 12px 4px', fontSize: 10, color: Mycolors.greytext }}>{text}</div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', gap: 8, padding: '0 12px', flexWrap: 'wrap', alignItems: 'center' }}
    >
      {children}
    </div>
  );
}

function Badge({ color }: { color: string }) {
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
      }}
    >
      <SettingsApplicationsIcon style={{ fontSize: 22, color: Mycolors.white }} />
    </div>
  );
}

export function CardsSection() {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [taps, setTaps] = useState({ inkwell: 0, long: 0, button: 0, tile: 0 });
  const tap = (k: keyof typeof taps) => () => setTaps((t) => ({ ...t, [k]: t[k] + 1 }));
  return (
    <div>
      <Label text="boxDecoration: defaults / with shadow / radius 10 passed null colour" />
      <Row>
        <div style={{ ...boxDecoration(), width: 90, height: 50 }} />
        <div style={{ ...boxDecoration({ showShadow: true }), width: 90, height: 50 }} />
        <div style={{ ...boxDecoration({ radius: 10, color: null }), width: 90, height: 50 }} />
      </Row>

      <Label text={`myinkwell: taps ${taps.inkwell}, long presses ${taps.long}`} />
      <Row>
        {myinkwell(
          <div style={{ ...boxDecoration({ showShadow: true, radius: 10 }), padding: 14 }}>
            <MtCustomfontRegular text="Tap or hold me" fontsize={14} />
          </div>,
          tap('inkwell'),
          { onLongPress: tap('long') },
        )}
      </Row>

      <Label text={`MySimpleButton: pressed ${taps.button}`} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <MySimpleButton buttontext="LOGIN" buttoncolor={Mycolors.black} onpressed={tap('button')} />
        <MySimpleButton
          buttontext="Send New Notification"
          buttoncolor={Mycolors.green}
          height={56}
          spacing={0.3}
          icon={<SendIcon style={{ color: Mycolors.white }} />}
          onpressed={tap('button')}
        />
        <MySimpleButton buttontext="NO ACTION" />
      </div>

      <Label text="noDataWidget" />
      {noDataWidget('No Notifications', {
        subtitle: '',
        iconData: NotificationsIcon,
        iconColor: Mycolors.orange,
        padding: { left: 30, right: 30, bottom: 10, top: 10 },
      })}
      {noDataWidget('No Users', { context, subtitle: 'No users in this list yet.' })}

      <Label text="myvhorizontaldivider (30, and the screen width, thickness 1) and myverticaldivider, on white" />
      <div style={{ backgroundColor: Mycolors.white, padding: '4px 0' }}>
        <Row>
          {myvhorizontaldivider()}
          <div style={{ height: 55, display: 'flex', alignItems: 'center' }}>
            {myverticaldivider({ height: 55, marginwidth: 0, width: 1.5 })}
          </div>
        </Row>
        {myvhorizontaldivider(screen.width, { thickness: 1 })}
      </div>

      <Label text={`height(context): ${height(context)}`} />

      <Label text="customCircleAvatar: no link, empty link, a picture" />
      <Row>
        {customCircleAvatar(30)}
        {customCircleAvatar(17, '')}
        {customCircleAvatar(35, AppConstants.defaultprofilepicfromnetworklink)}
      </Row>

      <Label text={`profileTile: taps ${taps.tile}`} />
      {profileTile({
        title: 'User app Settings',
        subtitle: 'Settings that are controlled through database',
        iconsize: 35,
        leadingicondata: SettingsApplicationsIcon,
        leadingiconcolor: Mycolors.red,
        leadingWidget: <Badge color={Mycolors.orange} />,
        margin: 8,
        isthreelines: true,
        ontap: tap('tile'),
      })}
      {profileTile({
        title: 'Latest version',
        subtitle: '1.0.3',
        iconsize: 30,
        leadingicondata: SettingsApplicationsIcon,
        margin: 5,
        trailingWidget: <EditIcon style={{ fontSize: 20, color: Mycolors.grey }} />,
      })}

      <Label text="dashboardCard" />
      <Row>
        {dashboardCard(Mycolors.purple, GroupIcon, 'Total Users', '1,024', screen.width / 2.3)}
        {dashboardCard(Mycolors.pink, NotificationsIcon, 'Alerts', '7', screen.width / 2.3)}
      </Row>

      <Label text="eachGridTile: allowed / absent / with icon; eachCountryTile: +91 / unknown code" />
      <Row>
        {eachGridTile('Allow new\nLogins', screen.width, { isallowed: true })}
        {eachGridTile('Allow\nCalls', screen.width, {})}
        {eachGridTile('Audio Call\nMade', screen.width, {
          icon: (
            <span style={{ fontWeight: 700, fontSize: 22, color: Mycolors.grey, lineHeight: 0.8 }}>
              12
            </span>
          ),
        })}
        {eachCountryTile(57, '+91', screen.width)}
        {eachCountryTile(3, '+999', screen.width)}
      </Row>

      <Label text="customcardStatistics" />
      <div style={{ padding: '0 12px' }}>
        {customcardStatistics({
          cardcolor: '#282A4D',
          cardcolorInner: '#2D325A',
          context,
          l: '1,290',
          lbase: 'Total Users',
          r1: '1,200',
          r1base: 'Approved ',
          r2: '90',
          r2base: 'Blocked',
          r3: 'ignored',
          r3base: 'ignored',
          onTap: () => {},
        })}
      </div>

      <Label text="customcardVersionControl" />
      <div style={{ padding: '0 12px' }}>
        {customcardVersionControl({
          androiduserversion: '2.1.0',
          iosuserversion: '2.0.9',
          androidconsoleversion: '1.0.3',
          iosconsoleversion: '1.0.3',
          cardcolorInner: withOpacity(Mycolors.greylightcolor, 0.5),
          cardcolor: Mycolors.white,
          context,
        })}
      </div>
    </div>
  );
}
