/**
 * The credentials editor: the administrator's full name, login id, password
 * and PIN, and the picture. In first-time mode (after a login with the
 * build's initial PIN) it starts empty and hands back to the shell through
 * `callback`; in ordinary mode it loads the stored name and login id and
 * closes after a save.
 *
 * The typed password and PIN leave this screen only as salted hashes: they
 * are never logged, shown after entry or put into an alert.
 */
import DoneIcon from '@mui/icons-material/Done';
import { useBackHandler, useBuildContext } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { Numberlimits } from '../../../COMMONS/Configs/Numberlimits';
import { doubleTapTrigger } from '../../../COMMONS/Widgets/doubleTapBack/doubleTapTrigger';
import { Form } from '../../../COMMONS/Widgets/Form';
import { InputSquarePicture } from '../../../COMMONS/Widgets/InputSquarePicture';
import {
  FilteringTextInputFormatter,
  InpuTextBox,
  LengthLimitingTextInputFormatter,
  TextInputType,
} from '../../../COMMONS/Widgets/InputBox';
import { useScreenSize } from '../../../COMMONS/Widgets/MediaQuery/mediaquerytools';
import { MyScaffold } from '../../../COMMONS/Widgets/MyScaffold';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import {
  fullnameValidator,
  passwordValidator,
  pinValidator,
  usernameValidator,
} from './credentialsRules';
import {
  _ChangeLoginCredentialsState,
  type ChangeLoginCredentialsProps,
} from './ChangeLoginCredentialsState';

export function ChangeLoginCredentials(props: ChangeLoginCredentialsProps) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const state = useScreenState(() => new _ChangeLoginCredentialsState(props));
  useBackHandler(() => (props.isfirsttime ? doubleTapTrigger() : state.back()));

  const body = state.isloading ? (
    circularProgress()
  ) : (
    <div data-credentials-form="" style={{ padding: '10px 4px 40px' }}>
      <Form formKey={state.formKey}>
        <InputSquarePicture
          title="Admin profile Photo"
          sizetext="200x200"
          boxwidth={screen.width / 2}
          fileurl={state.photourl}
          uploadfn={(file) => state.uploadPicture(context, file)}
        />
        <InpuTextBox
          title="Admin Fullname"
          hinttext="Enter your Fullname"
          controller={state.fullnameController}
          keyboardtype={TextInputType.name}
          inputFormatter={[new LengthLimitingTextInputFormatter(Numberlimits.adminfullname)]}
          autovalidate={true}
          isboldinput={true}
          validator={fullnameValidator}
          onSaved={state.savedFullname}
        />
        <InpuTextBox
          title="Admin Username"
          hinttext="Enter a username"
          controller={state.usernameController}
          keyboardtype={TextInputType.name}
          inputFormatter={[new LengthLimitingTextInputFormatter(Numberlimits.adminusername)]}
          autovalidate={true}
          isboldinput={true}
          validator={usernameValidator}
          onSaved={state.savedUsername}
        />
        <InpuTextBox
          title="Admin Password"
          hinttext="Enter a Password"
          controller={state.passwordController}
          keyboardtype={TextInputType.name}
          inputFormatter={[new LengthLimitingTextInputFormatter(Numberlimits.adminpassword)]}
          obscuretext={true}
          autovalidate={true}
          isboldinput={true}
          validator={passwordValidator}
          onSaved={state.savedPassword}
        />
        <InpuTextBox
          title="Security PIN"
          hinttext="Enter 6-Digit PIN"
          controller={state.pinController}
          keyboardtype={TextInputType.number}
          inputFormatter={[
            FilteringTextInputFormatter.allow(/[0-9]/),
            new LengthLimitingTextInputFormatter(Numberlimits.adminpin),
          ]}
          obscuretext={true}
          autovalidate={true}
          isboldinput={true}
          validator={pinValidator}
          onSaved={state.savedPin}
        />
      </Form>
    </div>
  );

  return (
    <MyScaffold
      title="Change Login Credentials"
      isforcehideback={true}
      scaffoldkey={state.scaffoldKey}
      icondata1={DoneIcon}
      icon1label="Save"
      icon1press={state.isloading ? undefined : () => void state.save(context)}
      body={body}
    />
  );
}
