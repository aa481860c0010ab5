/** The frame, buttons and empty state that the three file pickers share. */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FileUpload from '@mui/icons-material/FileUpload';
import type { CSSProperties, ReactNode } from 'react';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontRegular, MtPoppinsSemiBold } from '../Fonts/MyText';
import { boxDecoration } from './boxdecoration';
import { withOpacity } from './toolkit';
import type { PickerDeleteFn } from './useFilePicker';

export const lightIcon = withOpacity(Mycolors.grey, 0.3);

export function PickerFrame(props: {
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

export const centredColumn: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The "UPLOAD" button: the icon with the word, or the icon alone in a small square. */
export function UploadButton(props: { onTap: () => void; iconOnly?: boolean }) {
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

export function deleteButton(deletefn: PickerDeleteFn | undefined) {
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

export function editButton(right: number, onTap: () => void) {
  return (
    <RoundButton label="Edit" right={right} onTap={onTap}>
      <EditIcon style={{ fontSize: 19, color: Mycolors.blue }} />
    </RoundButton>
  );
}

/** The empty state of the banner and the PDF box. */
export function WideEmptyState(props: {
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
