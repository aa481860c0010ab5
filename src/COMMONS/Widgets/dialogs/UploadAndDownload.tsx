/** The progress row of a file upload, the content of the uploader's progress dialog. */
import { CircularProgress } from '@mui/material';
import type { BuildContext } from '../../../platform/navigator';
import { Mycolors } from '../../Configs/Mycolors';

const ringGreen = '#66BB6A';

/** The share done as a whole percentage written with one decimal: 0.4237 gives "42.0%". */
export function uploadPercentLabel(fraction: number): string {
  return `${Math.round(fraction * 100).toFixed(1)}%`;
}

export function openUploadDownloaddialog(
  context: BuildContext,
  fraction: number,
  subtitle: string,
  title: string,
) {
  void context;
  const value = Math.min(1, Math.max(0, fraction)) * 100;
  const ring = { size: 55, thickness: (4 * 44) / 55 };
  return (
    <div
      data-upload-row=""
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0 }}
    >
      <div style={{ position: 'relative', width: 55, height: 55, flex: 'none' }}>
        <CircularProgress
          variant="determinate"
          value={100}
          {...ring}
          aria-hidden
          style={{ position: 'absolute', inset: 0, color: 'rgba(102, 187, 106, 0.2)' }}
        />
        <CircularProgress
          variant="determinate"
          value={value}
          {...ring}
          aria-label="Upload progress"
          style={{ position: 'absolute', inset: 0, color: ringGreen }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 11,
          }}
        >
          {uploadPercentLabel(fraction)}
        </div>
      </div>
      <div style={{ width: 195, paddingLeft: 12, boxSizing: 'border-box', textAlign: 'left' }}>
        <div style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3 }}>{title}</div>
        <div style={{ fontSize: 14, color: Mycolors.grey, lineHeight: 2.2 }}>{subtitle}</div>
      </div>
    </div>
  );
}
