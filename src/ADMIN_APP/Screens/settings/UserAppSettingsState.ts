/**
 * The state of the user-app settings editor: the road of the shared editor
 * on `appsettings`/`userapp`, with `CommonSession` re-reading the document
 * after every successful write, and the terms and privacy-policy view, whose
 * documents are typed links or uploaded PDF files.
 */
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { DbPaths } from '../../../COMMONS/Configs/DbPaths';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { debugPrintError } from '../../../platform/debugPrint';
import { FirebaseUploader } from '../../../COMMONS/Services/firebaseServices/FirebaseUploader';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { Utils } from '../../../COMMONS/Utils/Utils';
import { hidekeyboard } from '../../../COMMONS/Utils/hidekeyboard';
import { documentRef, updateDocument, type DocRef } from '../../../platform/database';
import { createGlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { DEMO_REFUSAL, SettingsEditorState, writeFailedText } from './SettingsEditorState';
import {
  controlsRows,
  keysOfRows,
  userappRows,
  type ReadKeys,
  type RowValues,
  type SettingsRow,
} from './settingsRows';

/** The view ids of the editor. */
export const USERAPP_VIEW = Dbkeys.userapp;
export const CONTROLS_VIEW = 'controls';
export const TNC_VIEW = Dbkeys.tnc;

/** One of the two documents of the terms view. */
export interface TermsDocument {
  /** Key of the link, and the file store's folder of the document. */
  linkkey: typeof Dbkeys.tnc | typeof Dbkeys.privacypolicy;
  /** Key of the kind, "file" or "url". */
  typekey: typeof Dbkeys.tncTYPE | typeof Dbkeys.privacypolicyTYPE;
}

export const TERMS: TermsDocument = { linkkey: Dbkeys.tnc, typekey: Dbkeys.tncTYPE };
export const PRIVACY: TermsDocument = {
  linkkey: Dbkeys.privacypolicy,
  typekey: Dbkeys.privacypolicyTYPE,
};

export const DELETE_FILE_FIRST = 'Please delete the file to Switch this value.';

/** The rows of a view id; the terms view draws its own. */
export function rowsOfView(settingsdocid: string): readonly SettingsRow[] {
  if (settingsdocid === USERAPP_VIEW) return userappRows;
  if (settingsdocid === CONTROLS_VIEW) return controlsRows;
  return [];
}

export function titleOfView(settingsdocid: string): string {
  if (settingsdocid === USERAPP_VIEW) return 'User app Settings';
  if (settingsdocid === CONTROLS_VIEW) return 'Usage Controls';
  return 'Settings';
}

export class _UserAppSettingsState extends SettingsEditorState {
  /** Names of the files uploaded to each document during this visit; never stored. */
  uploadedfilenames: Partial<Record<TermsDocument['linkkey'], string>> = {};
  // The terms view's loaders, shared by both documents.
  readonly keyloaderUpload = createGlobalKey('terms upload');
  readonly keyloaderUploadLinkWrite = createGlobalKey('terms link write after upload');
  readonly keyloaderDelete = createGlobalKey('terms delete');
  readonly keyloaderDeleteLinkWrite = createGlobalKey('terms link write after delete');

  constructor(readonly settingsdocid: string) {
    super();
  }

  protected documentref(): DocRef {
    return documentRef(Dbkeys.appsettings, Dbkeys.userapp);
  }

  protected readkeys(): ReadKeys {
    if (this.settingsdocid === TNC_VIEW) {
      return {
        booleans: [],
        texts: [Dbkeys.privacypolicyTYPE, Dbkeys.privacypolicy, Dbkeys.tncTYPE, Dbkeys.tnc],
      };
    }
    const keys = keysOfRows(rowsOfView(this.settingsdocid));
    if (this.settingsdocid === CONTROLS_VIEW) {
      // Read, so that a document without it fails the view, but neither kept nor shown.
      return { booleans: [...keys.booleans, Dbkeys.isadmobshow], texts: keys.texts };
    }
    return keys;
  }

  protected keptvalues(read: RowValues): RowValues {
    const kept = { ...read };
    delete kept[Dbkeys.isadmobshow];
    return kept;
  }

  /** The other screens show the user-app settings that `CommonSession` holds: it reads them again. */
  protected afterwrite(context: BuildContext): void {
    const session = context.registry.lookup(CommonSession);
    session.setUserAppSettingFromFirestore().catch(() => undefined);
  }

  /** The document's kind, or nothing when it is neither "file" nor "url". */
  kindOf(doc: TermsDocument): string | undefined {
    return this.textValue(doc.typekey);
  }

  linkOf(doc: TermsDocument): string | undefined {
    const link = this.textValue(doc.linkkey);
    return link === '' ? undefined : link;
  }

  /**
   * Updates the kind of a document, waiting for it. A failure is reported;
   * nothing else on screen changes here.
   */
  private async writeKind(
    context: BuildContext,
    doc: TermsDocument,
    kind: string,
  ): Promise<boolean> {
    try {
      await updateDocument(this.documentref(), { [doc.typekey]: kind });
    } catch (error) {
      debugPrintError(error, 'error');
      this.snackbar(writeFailedText(error), 1, 3);
      return false;
    }
    this.afterwrite(context);
    return true;
  }

  /**
   * The content-type chooser. A stored file must be deleted before the kind
   * can change; otherwise the part below switches at once and the kind is
   * written. If that write fails the chooser goes back to what is stored.
   */
  async choosekind(context: BuildContext, doc: TermsDocument, pick: string): Promise<void> {
    if (AppConstants.isdemomode) {
      Utils.toast(DEMO_REFUSAL);
      return;
    }
    if (this.linkOf(doc) !== undefined && this.kindOf(doc) === Dbkeys.file) {
      this.snackbar(DELETE_FILE_FIRST, 0, 4);
      return;
    }
    const before = this.values[doc.typekey];
    this.setstate({ [doc.typekey]: pick });
    const written = await this.writeKind(context, doc, pick);
    if (!written && this.values[doc.typekey] === pick) this.setstate({ [doc.typekey]: before });
  }

  /**
   * The PDF box's upload: starts the upload and its follow-up writes and
   * returns at once, so the box does not wait for them.
   */
  uploadfile(
    context: BuildContext,
    doc: TermsDocument,
    file: File,
    basename: string,
  ): Promise<void> {
    if (AppConstants.isdemomode) {
      Utils.toast(DEMO_REFUSAL);
      return Promise.resolve();
    }
    void this.runUpload(context, doc, file, basename);
    return Promise.resolve();
  }

  /** The upload, then the link (set with merge) and the kind "file"; ends when the kind is written. */
  async runUpload(
    context: BuildContext,
    doc: TermsDocument,
    file: File,
    basename: string,
  ): Promise<void> {
    const filename = basename.slice(basename.lastIndexOf('/') + 1);
    const url = await new FirebaseUploader().uploadFile({
      context,
      file,
      filename,
      folder: doc.linkkey,
      collection: DbPaths.collectioncompanydetails,
      keyLoader: this.keyloaderUpload,
      fileType: 'pdf',
    });
    this.uploadedfilenames = { ...this.uploadedfilenames, [doc.linkkey]: filename };
    this.setstate({ [doc.linkkey]: url ?? undefined });
    FirebaseUploader.firestoreupdatedoc({
      collection: Dbkeys.appsettings,
      document: Dbkeys.userapp,
      context,
      keyloader: this.keyloaderUploadLinkWrite,
      scaffoldkey: this.scaffoldKey,
      updatemap: { [doc.linkkey]: url },
    });
    await this.writeKind(context, doc, Dbkeys.file);
    hidekeyboard(context);
  }

  /**
   * The PDF box's delete: the stored object, then the link cleared (set
   * with merge) and the kind "url"; ends when the kind is written. The link
   * is cleared even when the object could not be deleted.
   */
  async deletefile(context: BuildContext, doc: TermsDocument): Promise<void> {
    if (AppConstants.isdemomode) {
      Utils.toast(DEMO_REFUSAL);
      return;
    }
    const deleted = await new FirebaseUploader().deleteFile({
      context,
      scaffoldkey: this.scaffoldKey,
      mykeyLoader: this.keyloaderDelete,
      url: this.linkOf(doc) ?? '',
      isDeleteUsingUrl: true,
      fileType: 'pdf',
    });
    if (deleted) {
      const names = { ...this.uploadedfilenames };
      delete names[doc.linkkey];
      this.uploadedfilenames = names;
      this.setstate({ [doc.linkkey]: undefined });
    }
    FirebaseUploader.firestoreupdatedoc({
      collection: Dbkeys.appsettings,
      document: Dbkeys.userapp,
      context,
      keyloader: this.keyloaderDeleteLinkWrite,
      scaffoldkey: this.scaffoldKey,
      updatemap: { [doc.linkkey]: null },
    });
    await this.writeKind(context, doc, Dbkeys.url);
    hidekeyboard(context);
  }
}
