/**
 * The editing road shared by the two settings editors: one read of the
 * settings document when the screen opens, text rows edited in the form
 * dialog, switches changed after a confirmation, and every change written
 * as an update of one key, behind the blocking loader.
 *
 * The screen never reads its document again while it is open: after a
 * successful write it changes the written row itself.
 */
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { debugPrintError } from '../../../platform/debugPrint';
import { errorText } from '../../../platform/errorText';
import { Utils } from '../../../COMMONS/Utils/Utils';
import { delayedFunction } from '../../../COMMONS/Utils/delayedFunction';
import {
  ShowConfirmDialog,
  ShowLoading,
  ShowSnackbar,
} from '../../../COMMONS/Widgets/dialogs/CustomDialog';
import { ShowFormDialog } from '../../../COMMONS/Widgets/dialogs/FormDialog';
import {
  FilteringTextInputFormatter,
  TextEditingController,
} from '../../../COMMONS/Widgets/textInput';
import { getDocument, updateDocument, type DocData, type DocRef } from '../../../platform/database';
import { createGlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import {
  isAcceptedText,
  readSettingsValues,
  trimmedText,
  type ReadKeys,
  type RowValues,
  type SwitchRow,
  type TextRow,
} from './settingsRows';

export const TEXT_UPDATED = 'SUCCESS!  Value updated succesfully.';
export const SWITCH_UPDATED =
  'SUCCESS!  Value updated succesfully. Restart User app to see the change.';
export const DEMO_REFUSAL = 'Not Allowed in Demo App';

/** The failure snackbar of a write. */
export function writeFailedText(error: unknown): string {
  return `ERROR OCCURED: ${errorText(error)} \nPlease try again !`;
}

export interface FieldUpdateParams {
  context: BuildContext;
  /** The one key written and its new value. */
  map: DocData;
  /** The change of the screen's values once the write has succeeded. */
  setstateMap: RowValues;
}

export interface ConfirmChangeSwitchParams extends FieldUpdateParams {
  /** The switch's value before the change. */
  currentlbool: boolean;
}

export abstract class SettingsEditorState extends ScreenState {
  /** The values of the rows shown; absent until the read. */
  values: RowValues = {};
  /** True until the read has been applied. */
  isloading = true;
  /** The one text buffer of every text row's dialog. */
  readonly textcontroller = new TextEditingController();
  readonly scaffoldKey = createGlobalKey('settings scaffold');
  /** The loader of edits and switches. */
  readonly keyloader = createGlobalKey('settings loader');

  /** The settings document this screen reads and writes. */
  protected abstract documentref(): DocRef;
  /** The keys of the view, all of which the document must hold. */
  protected abstract readkeys(): ReadKeys;
  /** Run after every successful write. */
  protected afterwrite(_context: BuildContext): void {}
  /** The values of a read that the screen keeps. */
  protected keptvalues(read: RowValues): RowValues {
    return read;
  }

  /** A switch's value as shown: an absent value shows off. */
  switchValue(key: string): boolean {
    return this.values[key] === true;
  }

  textValue(key: string): string | undefined {
    const value = this.values[key];
    return typeof value === 'string' ? value : undefined;
  }

  /** Applies a change of the values and redraws, while the screen is shown. */
  setstate(change: RowValues): void {
    this.setState(() => {
      this.values = { ...this.values, ...change };
    });
  }

  /** The one read, when the screen opens. */
  initState(): Promise<void> {
    return this.fetchdata();
  }

  /**
   * Reads the document once and takes the view's values. A failed read (no
   * connection, no document, a key missing) leaves the spinner in place.
   */
  async fetchdata(): Promise<void> {
    try {
      const snapshot = await getDocument(this.documentref());
      const values = this.keptvalues(readSettingsValues(snapshot, this.readkeys()));
      this.values = { ...this.values, ...values };
      this.isloading = false;
      this.notifyListeners();
    } catch (error) {
      debugPrintError(error, 'error');
    }
  }

  /** Writes a text row's new value after its dialog has been accepted; ends when the write has. */
  async fieldupdate(params: FieldUpdateParams): Promise<void> {
    if (AppConstants.isdemomode) {
      Utils.toast(DEMO_REFUSAL);
      return;
    }
    await this.writeOneKey(params, TEXT_UPDATED, true);
  }

  /** Asks before a switch changes, then writes it. */
  confirmchangeswitch(params: ConfirmChangeSwitchParams): void {
    if (AppConstants.isdemomode) {
      Utils.toast(DEMO_REFUSAL);
      return;
    }
    const { context, currentlbool } = params;
    new ShowConfirmDialog().open({
      context,
      title: 'Alert !',
      subtitle: currentlbool
        ? 'Are you sure you want to make this switch OFF.'
        : 'Are you sure you want to make this switch ON.',
      rightbtnonpress: () => void this.writeOneKey(params, SWITCH_UPDATED, false),
    });
  }

  /**
   * Closes the dialog on top (the form or the confirmation), then updates
   * the one key under the loader and reports the outcome.
   */
  private async writeOneKey(
    { context, map, setstateMap }: FieldUpdateParams,
    successText: string,
    clearBuffer: boolean,
  ): Promise<void> {
    context.navigator.pop();
    new ShowLoading().open({ context, key: this.keyloader });
    try {
      await updateDocument(this.documentref(), map);
    } catch (error) {
      new ShowLoading().close({ key: this.keyloader, context });
      debugPrintError(error, 'error');
      this.snackbar(writeFailedText(error), 1, 3);
      return;
    }
    new ShowLoading().close({ key: this.keyloader, context });
    this.setstate(setstateMap);
    if (clearBuffer) this.textcontroller.clear();
    this.snackbar(successText, 2, 2);
    this.afterwrite(context);
  }

  protected snackbar(label: string, status: number, time: number): void {
    new ShowSnackbar().open({ scaffoldKey: this.scaffoldKey, label, status, time });
  }

  /**
   * A tap on a text row: the buffer takes the row's value (or is emptied when
   * the row has none, so no other row's text is offered), and the row's
   * dialog opens.
   */
  opentextdialog(context: BuildContext, row: TextRow): void {
    const dialog = row.dialog;
    this.textcontroller.text = this.textValue(row.key) ?? '';
    new ShowFormDialog().open({
      context,
      title: dialog.title,
      subtitle: dialog.subtitle ?? null,
      hinttext: dialog.hinttext,
      controller: this.textcontroller,
      inputFormatter: dialog.filter ? [FilteringTextInputFormatter.allow(dialog.filter)] : null,
      maxlength: dialog.maxlength,
      minlines: dialog.minlines ?? null,
      maxlines: dialog.maxlines ?? null,
      buttontext: 'UPDATE',
      iscentrealign: true,
      iscapital: false,
      onpressed: () => {
        const text = trimmedText(this.textcontroller.text);
        if (!isAcceptedText(text)) {
          this.snackbar(dialog.refusal, 1, 3);
          delayedFunction(() => new ShowSnackbar().close({ scaffoldKey: this.scaffoldKey }));
          return;
        }
        void this.fieldupdate({
          context,
          map: { [row.key]: text },
          setstateMap: { [row.key]: text },
        });
      },
    });
  }

  /** A tap on a switch: the toggle's reported value is ignored, the row's own value decides. */
  tapswitch(context: BuildContext, row: SwitchRow): void {
    const current = this.switchValue(row.key);
    this.confirmchangeswitch({
      context,
      currentlbool: current,
      map: { [row.key]: !current },
      setstateMap: { [row.key]: !current },
    });
  }
}
