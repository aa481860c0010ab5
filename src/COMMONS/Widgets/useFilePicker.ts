/**
 * The pick of one file, shared by the three file pickers: the storage
 * permission, the system's chooser, the size and extension checks, then the
 * screen's upload. A picker never uploads, stores or deletes anything itself.
 */
import { useState } from 'react';
import { debugPrint } from '../../platform/debugPrint';
import { openAppSettings, pickFile, requestStoragePermission } from '../../platform/filePicker';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import { hidekeyboard } from '../Utils/hidekeyboard';
import { ShowCustomAlertDialog } from './dialogs/ShowCustomAlertDialog';
import { openSimpleAlert } from './dialogs/simpleAlert';
import {
  checkPickedFile,
  permissionText,
  permissionTitle,
  pickErrorText,
  pickErrorTitle,
  sizeRefusalText,
  sizeRefusalTitle,
  wrongTypeText,
  wrongTypeTitle,
  type PickerKind,
} from './filePickerRules';

/** The screen's upload: the picked file, its kind and its base name (extension included). */
export type PickerUploadFn = (file: File, kind: PickerKind, basename: string) => Promise<unknown>;
export type PickerDeleteFn = () => Promise<unknown>;

function okButton(context: BuildContext) {
  return {
    label: 'OK',
    onPressed: (dialog: { close(): void }) => {
      dialog.close();
      hidekeyboard(context);
    },
  };
}

interface PickOptions {
  uploadfn: PickerUploadFn;
  /** Keep the picked file in the picker's state. */
  keep: (file: File) => void;
  /** `InputSquarePicture` adds a line to the permission text. */
  squarePermissionText: boolean;
  /** `InputBanner` and `InputPDFFile` note a cancelled pick in the debug log. */
  logCancel: boolean;
}

/**
 * The pick of one file: permission, the system's chooser, the size and
 * extension checks, then the screen's upload. Completes when the pick has
 * ended, been refused, or the upload callback has finished.
 */
async function runFilePicker(
  context: BuildContext,
  kind: PickerKind,
  limit: number,
  options: PickOptions,
): Promise<void> {
  let permission: string;
  try {
    permission = await requestStoragePermission();
  } catch {
    // The platform could not answer: nothing is shown and nothing is picked.
    return;
  }
  if (permission !== 'granted') {
    openSimpleAlert(context, {
      title: permissionTitle,
      titleSize: 18,
      titleWeight: 600,
      text: permissionText(options.squarePermissionText),
      dismissible: true,
      buttons: [
        {
          label: 'OPEN APP SETTINGS',
          onPressed: (dialog) => {
            dialog.close();
            void openAppSettings();
          },
        },
      ],
    });
    return;
  }
  try {
    const file = await pickFile(kind);
    if (!file) {
      if (options.logCancel) debugPrint('object;');
      return;
    }
    options.keep(file);
    const check = checkPickedFile(file, kind, limit);
    if (!check.accepted) {
      if (check.refusal === 'size') {
        new ShowCustomAlertDialog().open({
          context,
          title: sizeRefusalTitle,
          description: sizeRefusalText(limit),
        });
      } else {
        openSimpleAlert(context, {
          title: wrongTypeTitle,
          text: wrongTypeText[kind],
          dismissible: true,
          buttons: [okButton(context)],
        });
      }
      return;
    }
    await options.uploadfn(file, kind, check.basename);
  } catch (error) {
    openSimpleAlert(context, {
      title: pickErrorTitle,
      text: pickErrorText(error),
      dismissible: true,
      buttons: [okButton(context)],
    });
  }
}

/** The picker's state (the file picked last) and its `filePicker` operation. */
export function useFilePicker(
  uploadfn: PickerUploadFn,
  squarePermissionText: boolean,
  logCancel: boolean,
) {
  const context = useBuildContext();
  const [, setPicked] = useState<File | null>(null);
  const filePicker = (ctx: BuildContext, kind: PickerKind, limit: number) =>
    runFilePicker(ctx, kind, limit, {
      uploadfn,
      keep: setPicked,
      squarePermissionText,
      logCancel,
    });
  return { context, filePicker };
}
