import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontRegular } from '../Fonts/MyText';
import { pickerSizeLimit } from './filePickerRules';
import { centredColumn, deleteButton, lightIcon, PickerFrame, WideEmptyState } from './pickerParts';
import { useFilePicker, type PickerDeleteFn, type PickerUploadFn } from './useFilePicker';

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
