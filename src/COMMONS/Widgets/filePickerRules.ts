/** What the file pickers accept and the texts with which they refuse a file. */
import { errorText } from '../../platform/errorText';
import { AppConstants } from '../Configs/AppConstants';
import { Numberlimits } from '../Configs/Numberlimits';

/** The kind handed to the screen's upload callback. */
export type PickerKind = 'image' | 'pdf';

/** Accepted extensions per kind, compared exactly (case included). */
export const pickerExtensions: Record<PickerKind, readonly string[]> = {
  image: ['.png', '.jpeg', '.jpg'],
  pdf: ['.pdf'],
};

/** Size limit per kind, in megabytes of 1,000,000 bytes. */
export const pickerSizeLimit: Record<PickerKind, number> = {
  image: Numberlimits.maxImageFileUpload,
  pdf: Numberlimits.maxZIPFileUpload,
};

export type PickCheck =
  { accepted: true; basename: string } | { accepted: false; refusal: 'size' | 'type' };

/**
 * Checks a picked file: first its size (a file of exactly the limit passes),
 * then its extension, the text from the last "." of its name. Throws when the
 * name has no "." at all.
 */
export function checkPickedFile(
  file: { name: string; size: number },
  kind: PickerKind,
  limitMB: number,
): PickCheck {
  if (file.size / 1_000_000 > limitMB) return { accepted: false, refusal: 'size' };
  const dot = file.name.lastIndexOf('.');
  if (dot < 0) throw new Error(`The file name "${file.name}" has no extension`);
  if (!pickerExtensions[kind].includes(file.name.slice(dot))) {
    return { accepted: false, refusal: 'type' };
  }
  // The last component of the path, extension included.
  const basename = file.name.slice(file.name.lastIndexOf('/') + 1);
  return { accepted: true, basename };
}

export const sizeRefusalTitle = 'Upload Failed.';

export function sizeRefusalText(limitMB: number): string {
  return `${Numberlimits.maxFileSizeExceededError1}${Math.trunc(limitMB)} MB. \n${Numberlimits.maxFileSizeExceededError2}`;
}

export const wrongTypeTitle = 'File type Not Supported';

export const wrongTypeText: Record<PickerKind, string> = {
  image:
    'Sorry ! You can not upload this file. You can only Upload Image files (like - .png, .jpeg). Please try again and select a Image file.',
  pdf: 'Sorry ! You can not upload this file. You can only Upload PDF files (like - .pdf). Please try again and select a PDF file.',
};

export const pickErrorTitle = 'Sorry...';

export function pickErrorText(error: unknown): string {
  return `Unsupported exception: ${errorText(error)}`;
}

export const permissionTitle = 'Permission Not Granted !';

/** The permission dialog's text; the square picture's version adds a last line. */
export function permissionText(withTurnOffLine: boolean): string {
  const text = `Please Allow ${AppConstants.appname} app to read & write Storage to pick particular file which you select.\n\n1.  Tap on OPEN APP SETTINGS  \n\n2.  Go to PERMISSIONS          \n\n3.  Allow / Turn On the Storage Switch.`;
  return withTurnOffLine ? `${text}\n\nYou can TurnOff this settings anytime` : text;
}
