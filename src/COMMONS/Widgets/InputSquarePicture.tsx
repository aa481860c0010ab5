import InsertPhoto from '@mui/icons-material/InsertPhoto';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontRegular } from '../Fonts/MyText';
import { NetworkPicture } from './NetworkPicture';
import { pickerSizeLimit } from './filePickerRules';
import { centredColumn, editButton, lightIcon, PickerFrame, UploadButton } from './pickerParts';
import { useFilePicker, type PickerUploadFn } from './useFilePicker';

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
