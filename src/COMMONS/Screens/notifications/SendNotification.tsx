/**
 * The composer of a notification to all users. While it is open the page
 * document holds a placeholder entry carrying only the notification's id; a
 * picked banner is uploaded at once and its link written into that entry.
 * Sending swaps the placeholder for the real entry (marked "PUSH"); leaving
 * without sending deletes the banner and the placeholder again.
 */
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import { useBackHandler, useBuildContext } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { InputBanner } from '../../Widgets/InputBanner';
import { Form } from '../../Widgets/Form';
import { InpuTextBox, TextInputType } from '../../Widgets/InputBox';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import { MyScaffold } from '../../Widgets/MyScaffold';
import {
  descHint,
  notificationDescValidator,
  notificationTitleValidator,
  titleHint,
} from './notificationRules';
import { _SendNotificationState, type SendNotificationProps } from './SendNotificationState';

export const composerTitle = 'Send New Notification';

export function SendNotification(props: SendNotificationProps) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const state = useScreenState(() => new _SendNotificationState(props));
  useBackHandler(() => state._willPopCallback(context));

  const body = (
    <div data-composer-form="" style={{ height: '100%', overflowY: 'auto' }}>
      <Form formKey={state.formKey}>
        <InputBanner
          title="Notification Banner"
          boxwidth={screen.width - 20}
          sizetext="1024x465"
          fileurl={state.bannerurl}
          uploadfn={(file) => state.uploadBanner(context, file)}
          deletefn={() => state.deleteBanner(context)}
        />
        <InpuTextBox
          title="Notification Title"
          hinttext={titleHint}
          minLines={3}
          maxLines={4}
          isboldinput={true}
          keyboardtype={TextInputType.name}
          autovalidate={state.autovalidate}
          validator={notificationTitleValidator}
          onSaved={state.savedTitle}
        />
        <InpuTextBox
          title="Notification Description"
          hinttext={descHint}
          minLines={7}
          maxLines={12}
          isboldinput={true}
          keyboardtype={TextInputType.name}
          autovalidate={state.autovalidate}
          validator={notificationDescValidator}
          onSaved={state.savedDesc}
        />
        <div style={{ height: 30 }} />
      </Form>
    </div>
  );

  return (
    <MyScaffold
      title={composerTitle}
      subtitle={'ID: ' + state.notificationid}
      scaffoldkey={state.scaffoldKey}
      leadingIconData={ChevronLeftIcon}
      leadingIconPress={() => void state._willPopCallback(context)}
      icondata1={CheckIcon}
      icon1label="Send"
      icon1press={() => void state.save(context)}
      icondata2={CloseIcon}
      icon2label="Close"
      icon2press={() => void state._willPopCallback(context)}
      body={body}
    />
  );
}
