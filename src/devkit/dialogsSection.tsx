/** The feedback and form dialogs of the kit, each opened by a button, and the inline progress pieces. */
import { Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Mycolors } from '../COMMONS/Configs/Mycolors';
import {
  ShowConfirmDialog,
  ShowConfirmWithInputTextDialog,
  ShowCustomAlertDialog,
  ShowLoading,
  ShowSnackbar,
  ShowWidgetLoading,
} from '../COMMONS/Widgets/dialogs/CustomDialog';
import { ShowFormDialog } from '../COMMONS/Widgets/dialogs/FormDialog';
import { circularProgress } from '../COMMONS/Widgets/dialogs/loadingDialog';
import { openUploadDownloaddialog } from '../COMMONS/Widgets/dialogs/UploadAndDownload';
import { FilteringTextInputFormatter, TextEditingController } from '../COMMONS/Widgets/textInput';
import { createGlobalKey } from '../platform/keys';
import { useBuildContext, useRegisterScaffold } from '../platform/navigator';

function Row({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div style={{ padding: '6px 12px', borderBottom: `1px solid ${Mycolors.greylightcolor}` }}>
      <div style={{ fontSize: 10, color: Mycolors.greytext, marginBottom: 4 }}>{name}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>{children}</div>
    </div>
  );
}

function Open(props: { label: string; onClick: () => void }) {
  return (
    <Button size="small" variant="outlined" onClick={props.onClick}>
      {props.label}
    </Button>
  );
}

export function DialogsSection() {
  const context = useBuildContext();
  const [keys] = useState(() => ({
    scaffold: createGlobalKey('kit dialogs scaffold'),
    loader: createGlobalKey('kit dialogs loader'),
  }));
  const [reason] = useState(() => new TextEditingController());
  const [version] = useState(() => new TextEditingController('1.0.3'));
  const [message] = useState(() => new TextEditingController('We are down for maintenance.'));
  useRegisterScaffold(keys.scaffold);

  const snackbar = (label: string, status?: number, time?: number) =>
    new ShowSnackbar().open({ scaffoldKey: keys.scaffold, label, status, time, context });
  const alert = (dialogtype?: string, title?: string, description?: string) =>
    new ShowCustomAlertDialog().open({ context, dialogtype, title, description });

  const loaderFor = (ms: number) => {
    new ShowLoading().open({ context, key: keys.loader });
    setTimeout(() => new ShowLoading().close({ key: keys.loader, context }), ms);
  };
  const loaderUnderAlert = () => {
    new ShowLoading().open({ context, key: keys.loader });
    setTimeout(() => alert('notification', 'New alert', 'A push message arrived.'), 500);
    setTimeout(() => new ShowLoading().close({ key: keys.loader, context }), 1500);
  };

  return (
    <div style={{ backgroundColor: Mycolors.white }}>
      <Row name="ShowLoading (closed by its key)">
        <Open label="Loader 2 s" onClick={() => loaderFor(2000)} />
        <Open label="Loader under an alert" onClick={loaderUnderAlert} />
      </Row>
      <Row name="ShowSnackbar (status, seconds)">
        <Open label="0, 2 s" onClick={() => snackbar('Hint: tap a row to edit it', 0, 2)} />
        <Open
          label="2, 3 s"
          onClick={() => snackbar('Success ! Operation successfully performed.', 2, 3)}
        />
        <Open label="1" onClick={() => snackbar('Failed to update. Try again.', 1)} />
        <Open label="none" onClick={() => snackbar('Failed !')} />
      </Row>
      <Row name="ShowCustomAlertDialog (dialogtype)">
        <Open label="alert" onClick={() => alert('alert', 'Attention', 'Check the settings.')} />
        <Open label="error" onClick={() => alert('error', 'Error', 'The write failed.')} />
        <Open label="success" onClick={() => alert('success', 'Done', 'The settings are saved.')} />
        <Open
          label="notification"
          onClick={() => alert('notification', 'New user', 'Someone joined.')}
        />
        <Open label="none" onClick={() => alert()} />
        <Open
          label="with error log"
          onClick={() =>
            new ShowCustomAlertDialog().open({
              context,
              title: 'Could not load',
              description: 'The document is missing.',
              dialogtype: 'error',
              errorlog: new Error('not-found'),
              isshowerrorlog: true,
            })
          }
        />
      </Row>
      <Row name="ShowConfirmDialog">
        <Open label="defaults" onClick={() => new ShowConfirmDialog().open({ context })} />
        <Open
          label="with YES action"
          onClick={() =>
            new ShowConfirmDialog().open({
              context,
              title: 'Delete banner?',
              subtitle: 'The banner picture will be removed.',
              rightbtnonpress: () => {
                context.navigator.pop();
                snackbar('Deleted', 2, 2);
              },
            })
          }
        />
      </Row>
      <Row name="ShowConfirmWithInputTextDialog">
        <Open
          label="with reason"
          onClick={() =>
            new ShowConfirmWithInputTextDialog().open({
              context,
              title: 'Block this user?',
              subtitle: 'The user will not be able to use the app.',
              controller: reason,
              rightbtnonpress: () => {
                context.navigator.pop();
                snackbar(`Reason: "${reason.text.trim()}"`, 0, 2);
              },
            })
          }
        />
        <Open
          label="isshowform false"
          onClick={() =>
            new ShowConfirmWithInputTextDialog().open({
              context,
              title: 'Unblock this user?',
              subtitle: 'The user will be able to use the app again.',
              isshowform: false,
            })
          }
        />
      </Row>
      <Row name="ShowFormDialog">
        <Open
          label="version"
          onClick={() =>
            new ShowFormDialog().open({
              context,
              title: 'Latest Version',
              subtitle: 'Write the version like 1.0.4',
              hinttext: 'Version',
              controller: version,
              maxlength: 5,
              inputFormatter: [FilteringTextInputFormatter.allow(/[0-9.]/)],
              buttontext: 'UPDATE',
              iscentrealign: true,
              iscapital: false,
              onpressed: () => {
                if (version.text.trim() === '') {
                  snackbar('Please enter a version', 1, 2);
                  return;
                }
                context.navigator.pop();
                loaderFor(1000);
              },
            })
          }
        />
        <Open
          label="message"
          onClick={() =>
            new ShowFormDialog().open({
              context,
              title: 'Maintenance message',
              hinttext: 'Message',
              controller: message,
              minlines: 4,
              maxlines: 5,
              maxlength: 100,
              buttontext: 'UPDATE',
              iscentrealign: true,
              iscapital: false,
              onpressed: () => context.navigator.pop(),
            })
          }
        />
      </Row>
      <Row name="ShowWidgetLoading, circularProgress">
        <div style={{ width: 70 }}>{new ShowWidgetLoading().open(context)}</div>
        <div style={{ width: 70 }}>{new ShowWidgetLoading().open(context, 0.6)}</div>
        <div style={{ width: 70 }}>{circularProgress()}</div>
      </Row>
      <Row name="openUploadDownloaddialog">
        {openUploadDownloaddialog(context, 0, 'Starting...', 'Uploading...')}
        {openUploadDownloaddialog(context, 0.4237, '0.5/2.0 MB', 'Uploading ...')}
      </Row>
    </div>
  );
}
