/** The inline spinner a screen shows while it loads its data. */
import { CircularProgress } from '@mui/material';
import { Mycolors } from '../../Configs/Mycolors';

export function circularProgress() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
      <CircularProgress
        size={36}
        thickness={(4 * 44) / 36}
        style={{ color: Mycolors.loadingindicator }}
        aria-label="Loading"
      />
    </div>
  );
}
