import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { NetworkPicture } from './NetworkPicture';
import { pickerSizeLimit } from './filePickerRules';
import { deleteButton, editButton, lightIcon, PickerFrame, WideEmptyState } from './pickerParts';
import { useFilePicker, type PickerDeleteFn, type PickerUploadFn } from './useFilePicker';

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
