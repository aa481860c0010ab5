/**
 * The three boxes through which a screen lets the administrator choose a
 * local file for upload, next to the file already stored: `InputBanner` (a
 * wide picture), `InputSquarePicture` and `InputPDFFile`.
 *
 * A picker never uploads, stores or deletes anything itself: it checks the
 * picked file and hands it to the screen's `uploadfn`; deleting goes through
 * the screen's `deletefn`. What it shows follows only the `fileurl` passed.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import BrokenImage from '@mui/icons-material/BrokenImage';
import FileUpload from '@mui/icons-material/FileUpload';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsertPhoto from '@mui/icons-material/InsertPhoto';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { openAppSettings, pickFile, requestStoragePermission } from '../../platform/filePicker';
import { lazyComponent } from '../../platform/lazyCode';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontRegular, MtPoppinsSemiBold } from '../Fonts/MyText';
import { hidekeyboard } from '../Utils/hidekeyboard';
import { boxDecoration } from './boxdecoration';
import { withOpacity } from './toolkit';
import { ShowCustomAlertDialog, ShowWidgetLoading } from './dialogs/CustomDialog';
import { openSimpleAlert } from './dialogs/simpleAlert';
import {
  checkPickedFile,
  permissionText,
  permissionTitle,
  pickerSizeLimit,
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

// --- The pick ------------------------------------------------------------------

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
      if (options.logCancel) console.log('object;');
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
function useFilePicker(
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

// --- Drawing -------------------------------------------------------------------

const lightIcon = withOpacity(Mycolors.grey, 0.3);

function PickerFrame(props: {
  title: string;
  kind: string;
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <div
      data-file-picker={props.kind}
      style={{
        boxSizing: 'border-box',
        margin: '10px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <MtPoppinsSemiBold text={props.title} fontsize={13} color={Mycolors.grey} />
      <div
        data-picker-box=""
        style={{
          boxSizing: 'border-box',
          position: 'relative',
          width: props.width,
          maxWidth: '100%',
          height: props.height,
          backgroundColor: Mycolors.white,
          border: `1.5px solid ${Mycolors.greylightcolor}`,
          borderRadius: 0,
          overflow: 'hidden',
        }}
      >
        {props.children}
      </div>
      <div style={{ height: 4 }} />
    </div>
  );
}

const centredColumn: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The "UPLOAD" button: the icon with the word, or the icon alone in a small square. */
function UploadButton(props: { onTap: () => void; iconOnly?: boolean }) {
  const { iconOnly = false } = props;
  return (
    <button
      type="button"
      aria-label="UPLOAD"
      onClick={props.onTap}
      style={{
        ...boxDecoration({ radius: 10 }),
        width: iconOnly ? 35 : 110,
        height: 35,
        margin: 0,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: 'pointer',
        font: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <FileUpload style={{ fontSize: 20, color: Mycolors.grey }} />
      {!iconOnly && <MtPoppinsSemiBold text="UPLOAD" fontsize={13} color={Mycolors.grey} />}
    </button>
  );
}

/** A small round white button at the bottom of a stored picture or document. */
function RoundButton(props: {
  label: string;
  right: number;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        position: 'absolute',
        right: props.right,
        bottom: 10,
        zIndex: 2,
        width: 29,
        height: 29,
        padding: 0,
        margin: 0,
        border: 'none',
        borderRadius: '50%',
        backgroundColor: Mycolors.white,
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.children}
    </button>
  );
}

function deleteButton(deletefn: PickerDeleteFn | undefined) {
  return (
    <RoundButton
      label="Delete"
      right={10}
      onTap={() => {
        // A failing delete reports itself through the screen's operation.
        void deletefn?.().catch(() => {});
      }}
    >
      <DeleteIcon style={{ fontSize: 19, color: Mycolors.red }} />
    </RoundButton>
  );
}

function editButton(right: number, onTap: () => void) {
  return (
    <RoundButton label="Edit" right={right} onTap={onTap}>
      <EditIcon style={{ fontSize: 19, color: Mycolors.blue }} />
    </RoundButton>
  );
}

/** The zoom viewer's code arrives with the first picture; until then the picture shows unzoomable. */
const PinchZoom = lazyComponent(
  () => import('./PinchZoom').then((m) => m.PinchZoom),
  (props) => props.children,
);

/**
 * The stored picture, cropped to cover its box; pinching zooms it, and it
 * springs back when the fingers lift. A ring shows while it loads (a picture
 * element tells no received share, so the ring runs), an icon when it fails.
 */
function NetworkPicture(props: { url: string; context: BuildContext }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [zooming, setZooming] = useState(false);
  const { url } = props;
  const state = failed === url ? 'failed' : loaded === url ? 'loaded' : 'loading';
  return (
    <div
      data-picture={state}
      style={{ position: 'absolute', inset: 0, zIndex: zooming ? 5 : undefined }}
    >
      {state !== 'failed' && (
        <PinchZoom
          onStart={() => {
            setZooming(true);
            console.log('Zoom started');
          }}
          onStop={() => console.log('Zoom finished')}
          onReset={() => setZooming(false)}
        >
          <img
            src={url}
            alt=""
            onLoad={() => setLoaded(url)}
            onError={() => setFailed(url)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </PinchZoom>
      )}
      {state === 'loading' && (
        <div style={{ ...centredColumn, pointerEvents: 'none' }}>
          {new ShowWidgetLoading().open(props.context, null)}
        </div>
      )}
      {state === 'failed' && (
        <div style={centredColumn}>
          <BrokenImage style={{ fontSize: 36, color: Mycolors.grey }} />
        </div>
      )}
    </div>
  );
}

/** The empty state of the banner and the PDF box. */
function WideEmptyState(props: {
  width: number;
  icon: ReactNode;
  sizeText: string;
  onUpload: () => void;
}) {
  const { width: w } = props;
  return (
    <div style={centredColumn}>
      {w >= 235 && props.icon}
      {w >= 105 && (
        <MtCustomfontRegular text={props.sizeText} fontsize={13} color={Mycolors.grey} />
      )}
      <div data-gap="" style={{ height: w >= 185 ? 15 : 8, flex: 'none' }} />
      <UploadButton onTap={props.onUpload} />
    </div>
  );
}

// --- The three pickers ---------------------------------------------------------

export interface InputBannerProps {
  title: string;
  boxwidth: number;
  sizetext?: string;
  fileurl?: string | null;
  uploadfn: PickerUploadFn;
  deletefn?: PickerDeleteFn;
}

/** A wide picture, its box twice as wide as high. */
export function InputBanner(props: InputBannerProps) {
  const { title, boxwidth: w, sizetext = '', fileurl, uploadfn, deletefn } = props;
  const { context, filePicker } = useFilePicker(uploadfn, false, true);
  const limit = pickerSizeLimit.image;
  const pick = () => void filePicker(context, 'image', limit);
  return (
    <PickerFrame title={title} kind="banner" width={w} height={w / 2}>
      {fileurl ? (
        <>
          <NetworkPicture url={fileurl} context={context} />
          {editButton(10 + 29 + 8, pick)}
          {deleteButton(deletefn)}
        </>
      ) : (
        <WideEmptyState
          width={w}
          icon={<ImageOutlined style={{ fontSize: 60, color: lightIcon }} />}
          sizeText={`${sizetext} px (Max. ${Math.trunc(limit)} MB)`}
          onUpload={pick}
        />
      )}
    </PickerFrame>
  );
}

export interface InputSquarePictureProps {
  title: string;
  boxwidth: number;
  sizetext?: string;
  fileurl?: string | null;
  uploadfn: PickerUploadFn;
}

/** A square picture. */
export function InputSquarePicture(props: InputSquarePictureProps) {
  const { title, boxwidth: w, sizetext = '', fileurl, uploadfn } = props;
  const { context, filePicker } = useFilePicker(uploadfn, true, false);
  const limit = pickerSizeLimit.image;
  const pick = () => void filePicker(context, 'image', limit);
  return (
    <PickerFrame title={title} kind="square" width={w} height={w}>
      {fileurl ? (
        <>
          <NetworkPicture url={fileurl} context={context} />
          {editButton(10, pick)}
        </>
      ) : (
        <div style={centredColumn}>
          {w >= 103 && <InsertPhoto style={{ fontSize: w >= 155 ? 53 : 43, color: lightIcon }} />}
          {w >= 55 && (
            <MtCustomfontRegular
              text={`${sizetext} px`}
              fontsize={w >= 103 ? 14 : 12}
              color={Mycolors.grey}
            />
          )}
          {w >= 95 && <div data-gap="" style={{ height: 15, flex: 'none' }} />}
          <UploadButton onTap={pick} iconOnly={w < 103} />
        </div>
      )}
    </PickerFrame>
  );
}

export interface InputPDFFileProps {
  title: string;
  boxwidth: number;
  fileurl?: string | null;
  /** Name shown under a stored document. */
  filename?: string | null;
  uploadfn: PickerUploadFn;
  deletefn?: PickerDeleteFn;
}

/** A PDF document, its box 1 wide to 0.45 high. */
export function InputPDFFile(props: InputPDFFileProps) {
  const { title, boxwidth: w, fileurl, filename, uploadfn, deletefn } = props;
  const { context, filePicker } = useFilePicker(uploadfn, false, true);
  const limit = pickerSizeLimit.pdf;
  const pick = () => void filePicker(context, 'pdf', limit);
  return (
    <PickerFrame title={title} kind="pdf" width={w} height={w * 0.45}>
      {fileurl ? (
        <>
          <div style={centredColumn}>
            {w >= 235 && <PictureAsPdf style={{ fontSize: 53, color: Mycolors.red }} />}
            <div data-gap="" style={{ height: 10, flex: 'none' }} />
            {w >= 105 && (
              <MtCustomfontRegular
                text="File uploaded succesfully !"
                fontsize={12}
                color={Mycolors.grey}
              />
            )}
            <div data-gap="" style={{ height: w >= 185 ? 15 : 8, flex: 'none' }} />
            {w >= 105 && (
              <MtCustomfontBold
                text={filename ?? 'test.pdf'}
                fontsize={14}
                color={Mycolors.black}
              />
            )}
          </div>
          {deleteButton(deletefn)}
        </>
      ) : (
        <WideEmptyState
          width={w}
          icon={<DescriptionOutlined style={{ fontSize: 60, color: lightIcon }} />}
          sizeText={`.PDF (Max. ${Math.trunc(limit)} MB)`}
          onUpload={pick}
        />
      )}
    </PickerFrame>
  );
}
