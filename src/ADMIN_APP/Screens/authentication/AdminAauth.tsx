/**
 * The console's first screen: the splash while the start-up check runs, then
 * the maintenance view, the "Cannot Load !" view or the login form; the
 * update dialog and the PIN screen open over it.
 */
import { useEffect, type ReactNode } from 'react';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';
import {
  MtCustomfontBold,
  MtCustomfontBoldExtra,
  MtCustomfontBoldSemi,
  MtCustomfontRegular,
} from '../../../COMMONS/Fonts/MyText';
import { Splashscreen } from '../../../COMMONS/Screens/splashScreen/Splashscreen';
import { prefetchCredentialHash } from '../../../COMMONS/Utils/credentialHash';
import { MySimpleButton } from '../../../COMMONS/Widgets/Buttons';
import { prefetchFirebaseApi } from '../../../COMMONS/Services/firebaseServices/firebaseApiCode';
import { prefetchDialogViews } from '../../../COMMONS/Widgets/dialogs/dialogViewsLoader';
import {
  buttonRow,
  PlainButton,
  PlainCard,
} from '../../../COMMONS/Widgets/dialogs/dialogFallbacks';
import { InpuTextBox } from '../../../COMMONS/Widgets/InpuTextBox';
import { useScreenSize } from '../../../COMMONS/Widgets/MediaQuery/mediaquerytools';
import { TextCapitalization } from '../../../COMMONS/Widgets/textInput';
import { withOpacity } from '../../../COMMONS/Widgets/toolkit';
import {
  useBuildContext,
  useRegisterScaffold,
  type BuildContext,
} from '../../../platform/navigator';
import { lazyComponent, prefetchLazyCode } from '../../../platform/lazyCode';
import { openDialog } from '../../../platform/overlays';
import { launchUrl } from '../../../platform/urlLauncher';
import { _AdminAauthState, prefetchPasscodeScreen, type UpdateRequest } from './AdminAauthState';
import { useScreenState } from '../../../platform/screenState';
import { UPDATE_DIALOG_TEXT, UPDATE_DIALOG_TITLE } from './updateDialogTexts';

/**
 * The update dialog's card: code of its own, fetched when the dialog first
 * opens. Should it not arrive, the dialog draws the same texts and button
 * with what the start page carries, and keeps them.
 */
const UpdateDialogCard = lazyComponent(
  () => import('./UpdateDialogCard').then((m) => m.UpdateDialogCard),
  (props: { link: unknown }) => (
    <PlainCard data-update-dialog="">
      <div style={{ padding: '24px 24px 0' }}>
        <MtCustomfontBold text={UPDATE_DIALOG_TITLE} fontsize={18} color={Mycolors.black} />
      </div>
      <div style={{ padding: '20px 24px 24px' }}>
        <MtCustomfontRegular
          text={UPDATE_DIALOG_TEXT}
          fontsize={15}
          lineheight={1.3}
          color={Mycolors.grey}
        />
      </div>
      <div style={buttonRow}>
        <PlainButton
          label="Update Now"
          style={{ color: Mycolors.primary, textTransform: 'none', fontSize: 15 }}
          onClick={() => {
            // A link that cannot be opened changes nothing on screen.
            if (typeof props.link !== 'string') return;
            launchUrl(props.link);
          }}
        />
      </div>
    </PlainCard>
  ),
  { keepFallback: true },
);

/** The views' glyph; its place is kept while it arrives. */
const StatusIcon = lazyComponent(
  () => import('./statusIcons').then((m) => m.StatusIcon),
  () => <div style={{ width: 80, height: 80 }} />,
);

/** Opens the update dialog; a tap beside it and every back press leave it open. */
function openUpdateDialog(context: BuildContext, request: UpdateRequest): void {
  openDialog(context, () => <UpdateDialogCard link={request.link} />, {
    barrierDismissible: false,
    backCloses: false,
    transition: 'fade',
    role: 'alertdialog',
    label: UPDATE_DIALOG_TITLE,
  });
}

/** The maintenance and "Cannot Load !" views: icon, title and message, centred. */
function StatusView(props: { icon: ReactNode; title: string; message: string; testid: string }) {
  return (
    <div
      data-testid={props.testid}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '40px 30px',
        textAlign: 'center',
      }}
    >
      {props.icon}
      <div style={{ height: 25 }} />
      <MtCustomfontBold
        text={props.title}
        fontsize={21}
        color={Mycolors.white}
        textalign="center"
        lineheight={1.2}
      />
      <div style={{ height: 14 }} />
      <MtCustomfontRegular
        text={props.message}
        fontsize={15}
        lineheight={1.4}
        color={withOpacity(Mycolors.white, 0.7)}
        textalign="center"
      />
    </div>
  );
}

function LoginForm(props: { state: _AdminAauthState; context: BuildContext }) {
  const { state, context } = props;
  const { height } = useScreenSize();
  // What "LOGIN" needs (the hashing, the loader, the alerts and the PIN screen) arrives while
  // the form is filled in; then, once the page is idle, the code of every later screen.
  useEffect(() => {
    prefetchCredentialHash();
    prefetchDialogViews();
    prefetchFirebaseApi();
    prefetchPasscodeScreen();
    void prefetchLazyCode({ whenIdle: true });
  }, []);
  return (
    <div
      data-testid="login-form"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Centred on a tall screen; on a short one (keyboard open) it scrolls.
        justifyContent: 'center',
        padding: `${Math.max(24, height / 20)}px 20px ${Math.max(24, height / 14)}px`,
      }}
    >
      <img src={'/' + AppConstants.logopath} alt="" style={{ height: 90 }} />
      <div style={{ height: 22 }} />
      <MtCustomfontBoldSemi
        text="Welcome to"
        fontsize={23}
        color={withOpacity(Mycolors.white, 0.54)}
        textalign="center"
      />
      <div style={{ height: 10 }} />
      <MtCustomfontBoldExtra text={AppConstants.title} />
      <div style={{ height: Math.max(24, height / 22) }} />
      <div
        data-login-card=""
        onKeyDown={(e) => {
          // Enter in a field does what LOGIN does (a button keeps its own Enter).
          if (e.key !== 'Enter' || e.repeat || e.nativeEvent.isComposing) return;
          if (!(e.target instanceof HTMLInputElement)) return;
          e.preventDefault();
          state.onLoginPressed(context);
        }}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 460,
          backgroundColor: Mycolors.white,
          borderRadius: 20,
          boxShadow: `0 0 10px 2px ${withOpacity(Mycolors.white, 0.3)}`,
          padding: '28px 14px 26px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ padding: '0 8px 12px' }}>
          <MtCustomfontBold
            text="Login to Admin Account"
            fontsize={18}
            color={Mycolors.secondary}
          />
        </div>
        <InpuTextBox
          hinttext="Login ID"
          controller={state.loginidcontroller}
          keyboardtype="text"
          textCapitalization={TextCapitalization.none}
          isboldinput={true}
          boxbcgcolor={Mycolors.greylightcolor}
          boxbordercolor={Mycolors.white}
          boxcornerradius={6}
        />
        <InpuTextBox
          hinttext="Password"
          controller={state.passwordcontroller}
          keyboardtype="text"
          textCapitalization={TextCapitalization.none}
          obscuretext={true}
          isboldinput={true}
          boxbcgcolor={Mycolors.greylightcolor}
          boxbordercolor={Mycolors.white}
          boxcornerradius={6}
        />
        <div style={{ height: 18 }} />
        <div style={{ display: 'flex', justifyContent: 'center', padding: '0 8px' }}>
          <MySimpleButton
            buttontext="LOGIN"
            buttoncolor={Mycolors.black}
            onpressed={() => state.onLoginPressed(context)}
          />
        </div>
      </div>
    </div>
  );
}

/** Draws the login form for the page's current state. */
export function loginWdget(state: _AdminAauthState, context: BuildContext): ReactNode {
  return <LoginForm state={state} context={context} />;
}

/** The page frame of the start page's views, carrying its scaffold key. */
function StartFrame(props: { state: _AdminAauthState; children: ReactNode }) {
  useRegisterScaffold(props.state.scaffoldkey);
  return (
    <div
      data-scaffold=""
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflow: 'auto',
        backgroundColor: Mycolors.primary,
      }}
    >
      {props.children}
    </div>
  );
}

/** The start-up gate: the first screen of every root. */
export function AdminAauth() {
  const context = useBuildContext();
  const state = useScreenState(() => new _AdminAauthState(openUpdateDialog, context));

  if (state.isloading) return <Splashscreen />;
  let view: ReactNode;
  if (state.isundermaintainance) {
    view = (
      <StatusView
        testid="maintenance-view"
        icon={<StatusIcon kind="maintenance" />}
        title="App Under Maintainance"
        message={state.pagemessage}
      />
    );
  } else if (state.iserror) {
    view = (
      <StatusView
        testid="cannot-load-view"
        icon={<StatusIcon kind="error" />}
        title="Cannot Load !"
        message={state.pagemessage}
      />
    );
  } else {
    view = loginWdget(state, context);
  }
  return <StartFrame state={state}>{view}</StartFrame>;
}
