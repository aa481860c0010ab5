/**
 * The console's own settings editor: the document of `appsettings` named by
 * `settingsdocid` ("adminapp" from the menu). The same road as the user-app
 * editor, on its own document, and nothing refreshed afterwards: the console
 * applies these settings at its next start and device check.
 */
import { useEffect, useState } from 'react';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { MyScaffold } from '../../../COMMONS/Widgets/MyScaffold';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { documentRef, type DocRef } from '../../../platform/database';
import { useBuildContext } from '../../../platform/navigator';
import { SettingsEditorState } from './SettingsEditorState';
import { adminappRows, keysOfRows, type ReadKeys } from './settingsRows';
import { settingsRows } from './settingsTiles';
import { useNotifier } from '../../../platform/sharedObjects';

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

export function AdminAppSettings({ settingsdocid }: { settingsdocid: string }) {
  const context = useBuildContext();
  const [state] = useState(() => new _AdminAppSettingsState(settingsdocid));
  useNotifier(state);
  useEffect(() => {
    void state.fetchdata();
  }, [state]);
  return (
    <MyScaffold
      title="Admin App Settings"
      scaffoldkey={state.scaffoldKey}
      titlespacing={18}
      body={
        state.isloading ? (
          circularProgress()
        ) : (
          <div style={{ paddingBottom: 30 }}>{settingsRows(state, context, adminappRows)}</div>
        )
      }
    />
  );
}
