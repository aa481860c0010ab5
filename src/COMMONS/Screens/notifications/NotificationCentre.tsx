/**
 * Tab 3 of the shell: the notifications addressed to the administrator
 * (received) and those sent to all users (sent), newest first, each as a
 * card that opens the viewer and can be deleted with its banner. The sent
 * tab also opens the composer, which reloads that tab after a send.
 *
 * Both tab bodies draw one entry list: the `list` of the document the latest
 * load read. Selecting a tab, by a tap or a swipe, loads its document.
 */
import { Tab, Tabs } from '@mui/material';
import type { ReactNode } from 'react';
import { useBuildContext, useRegisterScaffold } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { useShared } from '../../../platform/sharedObjects';
import { Mycolors } from '../../Configs/Mycolors';
import { MtPoppinsSemiBold } from '../../Fonts/MyText';
import { Observer } from '../../Services/providers/Observer';
import { Utils } from '../../Utils/Utils';
import { circularProgress } from '../../Widgets/dialogs/loadingDialog';
import { focusRing } from '../../Widgets/focusRing';
import { NetworkSensitive } from '../networkSensitiveUi/NetworkSensitive';
import { _NotificationCentreState } from './NotificationCentreState';
import { SwipeableTabBodies } from './SwipeableTabBodies';

export const tabLabels = [' Recieved to Admin ', ' Sent to Users '] as const;

const TOOLBAR_HEIGHT = 56;
const TAB_BAR_HEIGHT = 48;
const INDICATOR_HEIGHT = 30;

function CentrePage({ state }: { state: _NotificationCentreState }) {
  useShared(Observer);
  const context = useBuildContext();
  useRegisterScaffold(state.scaffoldKey);

  let body: ReactNode;
  if (state.errortext !== null) {
    body = (
      <div
        data-load-error=""
        style={{
          boxSizing: 'border-box',
          height: '100%',
          padding: 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          overflowY: 'auto',
        }}
      >
        {'Error Occured !\n\n' + state.errortext}
      </div>
    );
  } else if (state.isloading) {
    body = circularProgress();
  } else {
    body = (
      <SwipeableTabBodies index={state.tabindex} onSwipe={(i) => void state.changeTab(i)}>
        {[state.recievedToAdminWidget(context), state.sentToUsersWidget(context)]}
      </SwipeableTabBodies>
    );
  }

  return (
    <div
      data-notification-centre=""
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Mycolors.backgroundcolor,
      }}
    >
      <header
        style={{
          flexShrink: 0,
          backgroundColor: Mycolors.primary,
          boxShadow: '0 1px 2px rgba(0,0,0,0.24)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <div
          style={{
            height: TOOLBAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
          }}
        >
          <MtPoppinsSemiBold
            text="Notifications"
            fontsize={19}
            color={Mycolors.white}
            lineheight={1.5}
          />
        </div>
        <Tabs
          value={state.tabindex}
          onChange={(_event, value: number) => void state.changeTab(value)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Notification pages"
          slotProps={{
            indicator: {
              style: {
                top: (TAB_BAR_HEIGHT - INDICATOR_HEIGHT) / 2,
                bottom: 'auto',
                height: INDICATOR_HEIGHT,
                borderRadius: INDICATOR_HEIGHT / 2,
                backgroundColor: Mycolors.secondary,
                zIndex: 0,
              },
            },
          }}
          sx={{
            minHeight: TAB_BAR_HEIGHT,
            '& .MuiTab-root': {
              minHeight: TAB_BAR_HEIGHT,
              minWidth: 0,
              padding: '0 12px',
              textTransform: 'none',
              whiteSpace: 'pre',
              fontSize: 14,
              fontWeight: 500,
              color: Mycolors.whitedim,
              zIndex: 1,
            },
            '& .MuiTab-root.Mui-selected': { color: Mycolors.white },
            '& .MuiTab-root.Mui-focusVisible': focusRing,
          }}
        >
          {tabLabels.map((label) => (
            <Tab key={label} label={label} disableRipple />
          ))}
        </Tabs>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}

export function NotificationCentre() {
  const context = useBuildContext();
  const state = useScreenState(() => new _NotificationCentreState(context));
  return <NetworkSensitive child={Utils.getNTPWrappedWidget(<CentrePage state={state} />)} />;
}
