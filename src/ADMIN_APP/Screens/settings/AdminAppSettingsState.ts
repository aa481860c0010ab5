/** The state of the console's own settings editor: the shared editing road, on its own document and rows. */
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { documentRef, type DocRef } from '../../../platform/database';
import { SettingsEditorState } from './SettingsEditorState';
import { adminappRows, keysOfRows, type ReadKeys } from './settingsRows';

export class _AdminAppSettingsState extends SettingsEditorState {
  constructor(readonly settingsdocid: string) {
    super();
  }

  protected documentref(): DocRef {
    return documentRef(Dbkeys.appsettings, this.settingsdocid);
  }

  protected readkeys(): ReadKeys {
    return keysOfRows(adminappRows);
  }
}
