/**
 * The bodies of the notification centre's two tabs: the received
 * notifications, and the sent ones below the way into the composer.
 */
import NotificationsIcon from '@mui/icons-material/Notifications';
import SendIcon from '@mui/icons-material/Send';
import type { BuildContext } from '../../../platform/navigator';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold } from '../../Fonts/MyText';
import { MySimpleButton } from '../../Widgets/Buttons';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import { myvhorizontaldivider } from '../../Widgets/myVerticaldivider';
import { noDataWidget } from '../../Widgets/noDataWidget';
import type { _NotificationCentreState } from './NotificationCentreState';

export const noNotificationsText = 'No Notifications';
export const sendNewNotificationText = 'Send New Notification';

/**
 * The tab looks only at the list, not at `isloading` or `errortext`. Each load empties the list
 * first, so a page still loading would also draw the no-data widget here. Passing true to
 * `drawCards` marks the cards as belonging to the received page.
 */
export function ReceivedTab({ state }: { state: _NotificationCentreState }) {
  // The width sets the no-data widget's top padding: a screen 436 wide gives 436 / 2.18 = 200.
  const screen = useScreenSize();
  return (
    <div data-tab-body="received" style={{ padding: 12 }}>
      <div style={{ height: 5 }} />
      {state.entrylist.length === 0
        ? noDataWidget(noNotificationsText, {
            subtitle: '',
            iconData: NotificationsIcon,
            iconColor: Mycolors.orange,
            padding: { left: 30, right: 30, bottom: 30, top: screen.width / 2.18 },
          })
        : state.drawCards(true)}
    </div>
  );
}

/**
 * The composer button and the heading stand above the list whether or not it has entries, so a
 * first notification can be sent from an empty page. Passing false to `drawCards` marks the cards
 * as belonging to the sent page. `context` goes only to the no-data widget; the composer opens
 * with the state's own.
 */
export function SentTab({
  state,
  context,
}: {
  state: _NotificationCentreState;
  context: BuildContext;
}) {
  // Used for the divider under the heading; unlike in the received tab, the no-data widget gets no
  // padding from it.
  const screen = useScreenSize();
  return (
    <div data-tab-body="sent" style={{ padding: 12 }}>
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <MySimpleButton
          buttontext={sendNewNotificationText}
          buttoncolor={Mycolors.green}
          height={56}
          spacing={0.3}
          icon={<SendIcon style={{ fontSize: 24, color: Mycolors.white }} />}
          onpressed={() => void state.openComposer()}
        />
      </div>
      <div style={{ height: 25 }} />
      <MtCustomfontBold text="  All Sent" fontsize={16} textalign="start" />
      {myvhorizontaldivider(screen.width, { thickness: 1 })}
      {state.entrylist.length === 0
        ? noDataWidget(noNotificationsText, {
            subtitle: '',
            iconData: NotificationsIcon,
            iconColor: Mycolors.orange,
            context,
          })
        : state.drawCards(false)}
    </div>
  );
}
