/**
 * The user-app settings editor on `appsettings`/`userapp`, in one of its
 * three views: "userapp" (versions, links, login and usage rules,
 * maintenance), "controls" (calls and messages) and "tnc" (the terms and the
 * privacy policy, each a typed link or an uploaded PDF file).
 */
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { InputPDFFile } from '../../../COMMONS/Widgets/InputPDFFile';
import { InputGroup2large } from '../../../COMMONS/Widgets/InputBox';
import { useScreenSize } from '../../../COMMONS/Widgets/MediaQuery/mediaquerytools';
import { MyScaffold } from '../../../COMMONS/Widgets/MyScaffold';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { useBuildContext, type BuildContext } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { pplLinkRow, tncLinkRow, type TextRow } from './settingsRows';
import { settingsHeading, settingsRows, textRowTile } from './settingsTiles';
import {
  PRIVACY,
  TERMS,
  TNC_VIEW,
  _UserAppSettingsState,
  rowsOfView,
  titleOfView,
  type TermsDocument,
} from './UserAppSettingsState';

/** One document of the terms view: the kind chooser and, below it, the file box or the link row. */
function TermsSection(props: {
  state: _UserAppSettingsState;
  context: BuildContext;
  doc: TermsDocument;
  heading: string;
  linkrow: TextRow;
}) {
  const { state, context, doc } = props;
  const screen = useScreenSize();
  const kind = state.kindOf(doc);
  return (
    <section data-terms-section={doc.linkkey}>
      {settingsHeading(props.heading)}
      <InputGroup2large
        title="Content Type"
        option1={Dbkeys.file}
        option2={Dbkeys.url}
        groupvalue={kind ?? null}
        onchanged={(pick) => void state.choosekind(context, doc, pick)}
      />
      {kind === Dbkeys.file && (
        <InputPDFFile
          title=" File"
          boxwidth={screen.width}
          fileurl={state.linkOf(doc) ?? null}
          filename={state.uploadedfilenames[doc.linkkey] ?? null}
          uploadfn={(file, _kind, basename) => state.uploadfile(context, doc, file, basename)}
          deletefn={() => state.deletefile(context, doc)}
        />
      )}
      {kind === Dbkeys.url && textRowTile(state, context, props.linkrow)}
    </section>
  );
}

function editorBody(state: _UserAppSettingsState, context: BuildContext) {
  if (state.isloading) return circularProgress();
  if (state.settingsdocid === TNC_VIEW) {
    return (
      <div style={{ paddingBottom: 30 }}>
        <TermsSection
          state={state}
          context={context}
          doc={TERMS}
          heading="TERMS & CONDITIONS"
          linkrow={tncLinkRow}
        />
        <TermsSection
          state={state}
          context={context}
          doc={PRIVACY}
          heading="PRIVACY POLICY"
          linkrow={pplLinkRow}
        />
      </div>
    );
  }
  return (
    <div style={{ paddingBottom: 30 }}>
      {settingsRows(state, context, rowsOfView(state.settingsdocid))}
    </div>
  );
}

export function UserAppSettings({ settingsdocid }: { settingsdocid: string }) {
  const context = useBuildContext();
  const state = useScreenState(() => new _UserAppSettingsState(settingsdocid));
  return (
    <MyScaffold
      title={titleOfView(settingsdocid)}
      scaffoldkey={state.scaffoldKey}
      titlespacing={18}
      body={editorBody(state, context)}
    />
  );
}
