/**
 * The console's own settings editor: the document of `appsettings` named by
 * `settingsdocid` ("adminapp" from the menu). The same road as the user-app
 * editor, on its own document, and nothing refreshed afterwards: the console
 * applies these settings at its next start and device check.
 */
import { MyScaffold } from '../../../COMMONS/Widgets/MyScaffold';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { useBuildContext } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { _AdminAppSettingsState } from './AdminAppSettingsState';
import { adminappRows } from './settingsRows';
import { settingsRows } from './settingsTiles';

export function AdminAppSettings({ settingsdocid }: { settingsdocid: string }) {
  const context = useBuildContext();
  const state = useScreenState(() => new _AdminAppSettingsState(settingsdocid));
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
