/**
 * Files in the file store: uploads with a progress dialog, deletions by
 * download address, and the one shared merge-write of a document.
 *
 * The class keeps nothing: a caller makes one for each upload or deletion.
 */
import { debugPrint, debugPrintError } from '../../../platform/debugPrint';
import { errorText } from '../../../platform/errorText';
import { documentRef, setMerge, type DocData } from '../../../platform/database';
import {
  deleteStoredFile,
  downloadUrlOf,
  fileAtDownloadUrl,
  fileAtPath,
  uploadFileData,
} from '../../../platform/fileStore';
import { compressImage, type CompressFormat } from '../../../platform/imageCompression';
import type { GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { closeDialogByKey, isDialogOpen } from '../../../platform/overlays';
import { Numberlimits } from '../../Configs/Numberlimits';
import {
  ShowCustomAlertDialog,
  ShowLoading,
  ShowSnackbar,
} from '../../Widgets/dialogs/CustomDialog';
import { openSimpleAlert } from '../../Widgets/dialogs/simpleAlert';
import {
  openUploadProgressDialog,
  UploadProgressState,
} from '../../Widgets/dialogs/uploadProgressDialog';

/** Pictures with these extensions (compared exactly, case included) are compressed before upload. */
const compressedFormats: Record<string, CompressFormat> = {
  '.png': 'png',
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.webp': 'webp',
};

/**
 * The extension of a file name: the text from its last "." on (".png" for
 * c.png), or null when the name has none (no ".", or nothing after it).
 */
export function fileExtensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot);
}

/**
 * The share of an upload done, as a whole percentage divided by 100. A file
 * of 0 bytes has nothing left to send: it counts as done, never as 0 ÷ 0.
 */
export function uploadProgressFraction(bytesTransferred: number, totalBytes: number): number {
  if (!(totalBytes > 0)) return 1;
  return Math.round((bytesTransferred / 1024 / (totalBytes / 1024)) * 100) / 100;
}

/** A byte count ÷ 1,024 ÷ 1,000, to two decimals, in its shortest form with at least one decimal. */
export function uploadSizeText(bytes: number): string {
  const text = String(Math.round((bytes / 1024 / 1000) * 100) / 100);
  return text.includes('.') ? text : `${text}.0`;
}

/** The line under the progress title: sent and total size, e.g. "0.5/2.35 MB". */
export function uploadProgressLine(bytesTransferred: number, totalBytes: number): string {
  return `${uploadSizeText(bytesTransferred)}/${uploadSizeText(totalBytes)} MB`;
}

/** A file that cannot be uploaded; its message is shown as it stands. */
class UploadRefused extends Error {}

const couldNotLoadTitle = 'Could not Load!';
const couldNotLoadText = 'Please check you Internet Connection & Retry';

function showUploadFailure(context: BuildContext, text: string): void {
  openSimpleAlert(context, {
    title: couldNotLoadTitle,
    titleWeight: 600,
    text,
    dismissible: false,
    buttons: [{ label: 'OK', onPressed: (dialog) => dialog.close() }],
  });
}

/** The bytes to store: pictures compressed, anything else as it is. */
async function uploadData(file: File, extension: string): Promise<Blob> {
  const format = Object.hasOwn(compressedFormats, extension)
    ? compressedFormats[extension]
    : undefined;
  if (!format) return file;
  const compressed = await compressImage(file, {
    format,
    quality: Numberlimits.imageCompressQuality,
    rotate: Numberlimits.imageCompressRotationAngle,
  });
  // A browser that cannot write the format hands back another type: the original keeps its true type.
  return compressed.blob ?? file;
}

export interface UploadFileParams {
  context: BuildContext;
  /** The picked local file. */
  file: File;
  filename: string;
  folder: string;
  collection: string;
  /** Key of the progress dialog. */
  keyLoader: GlobalKey;
  // Accepted without effect; callers pass them.
  fileType?: string;
  scaffoldkey?: GlobalKey;
}

export interface DeleteFileParams {
  context: BuildContext;
  scaffoldkey: GlobalKey;
  mykeyLoader: GlobalKey;
  /** The download address of the object. */
  url: string;
  // Accepted without effect: an object is always found by its download address.
  filename?: string;
  folder?: string;
  collection?: string;
  isDeleteUsingUrl?: boolean;
  fileType?: string;
  isshowloader?: boolean;
}

export interface FirestoreUpdateDocParams {
  collection: string;
  context: BuildContext;
  document: string;
  keyloader: GlobalKey;
  scaffoldkey: GlobalKey;
  updatemap: DocData;
  /** Accepted without effect. */
  isloadingshow?: boolean;
}

export class FirebaseUploader {
  /**
   * Stores `file` at `collection`/`folder`/`filename`, showing the progress
   * dialog keyed by `keyLoader`. Resolves with the download address, or with
   * null after the failure has been shown.
   */
  async uploadFile(params: UploadFileParams): Promise<string | null> {
    const { context, file, filename, folder, collection, keyLoader } = params;
    try {
      const object = fileAtPath(`${collection}/${folder}/${filename}`);
      const extension = fileExtensionOf(file.name);
      if (extension === null) {
        throw new UploadRefused(
          `The file "${file.name}" has no extension (such as .png, .jpg or .pdf), so its type is unknown and it cannot be uploaded. Please rename the file and try again.`,
        );
      }
      const data = await uploadData(file, extension);
      const upload = uploadFileData(object, data, data.type || undefined);

      const progress = new UploadProgressState();
      openUploadProgressDialog(context, keyLoader, progress);
      const stop = upload.onProgress(({ bytesTransferred, totalBytes }) =>
        progress.update(
          uploadProgressFraction(bytesTransferred, totalBytes),
          uploadProgressLine(bytesTransferred, totalBytes),
          'Uploading ...',
        ),
      );
      try {
        const stored = await upload.done;
        const url = await downloadUrlOf(stored);
        closeDialogByKey(keyLoader);
        return url;
      } finally {
        stop();
      }
    } catch (error) {
      if (isDialogOpen(keyLoader)) closeDialogByKey(keyLoader);
      showUploadFailure(context, error instanceof UploadRefused ? error.message : couldNotLoadText);
      debugPrint(`ERROR ISSSSSSS:::::::::${errorText(error)}`);
      return null;
    }
  }

  /**
   * Deletes the object behind the download address `url`, under the loader
   * keyed by `mykeyLoader`. An address outside this project's file store is
   * refused, not followed. Resolves true when the object was deleted, false
   * after the failure has been shown.
   */
  async deleteFile(params: DeleteFileParams): Promise<boolean> {
    const { context, mykeyLoader, url } = params;
    new ShowLoading().open({ context, key: mykeyLoader });
    try {
      await deleteStoredFile(fileAtDownloadUrl(url));
      new ShowLoading().close({ key: mykeyLoader, context });
      return true;
    } catch (error) {
      new ShowLoading().close({ key: mykeyLoader, context });
      new ShowCustomAlertDialog().open({
        context,
        dialogtype: 'error',
        errorlog: errorText(error),
        isshowerrorlog: false,
        scaffoldkey: params.scaffoldkey,
      });
      return false;
    }
  }

  /**
   * Starts a set-with-merge of `updatemap` on `collection`/`document` under
   * the loader keyed by `keyloader`, and returns at once; the outcome is
   * reported here (a failure by a snackbar on `scaffoldkey`).
   */
  static firestoreupdatedoc(params: FirestoreUpdateDocParams): void {
    const { collection, context, document, keyloader, scaffoldkey, updatemap } = params;
    new ShowLoading().open({ context, key: keyloader });
    const write = (async () => setMerge(documentRef(collection, document), updatemap))();
    write.then(
      () => new ShowLoading().close({ key: keyloader, context }),
      (error: unknown) => {
        new ShowLoading().close({ key: keyloader, context });
        debugPrintError(error);
        new ShowSnackbar().open({
          scaffoldKey: scaffoldkey,
          label: `Error Occured : ${errorText(error)}`,
          status: 1,
          time: 3,
        });
      },
    );
  }
}
