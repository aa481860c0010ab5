/** A plain alert: a title, a text and one or more text buttons at its end. */
import { Button, Paper } from '@mui/material';
import type { BuildContext } from '../../../platform/navigator';
import { openDialog, type DialogHandle } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';

export interface SimpleAlertButton {
  label: string;
  /** What the button does; the dialog it sits on is passed so that it can close it. */
  onPressed: (dialog: DialogHandle) => void;
}

export interface SimpleAlertOptions {
  title: string;
  titleSize?: number;
  titleWeight?: number;
  text: string;
  buttons: SimpleAlertButton[];
  /** Whether a tap beside the alert or the back button closes it. */
  dismissible: boolean;
}

/** Opens the alert over the screen of `context`. */
export function openSimpleAlert(context: BuildContext, options: SimpleAlertOptions): DialogHandle {
  const { title, text, buttons, dismissible, titleSize = 20, titleWeight = 600 } = options;
  return openDialog(
    context,
    (dialog) => (
      <Paper
        elevation={24}
        data-simple-alert=""
        style={{ minWidth: 280, maxWidth: '100%', borderRadius: 4, boxSizing: 'border-box' }}
      >
        <div
          style={{
            padding: '24px 24px 0',
            fontSize: titleSize,
            fontWeight: titleWeight,
            color: Mycolors.black,
          }}
        >
          {title}
        </div>
        <div
          style={{
            padding: '20px 24px 24px',
            fontSize: 15,
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            color: 'rgba(0, 0, 0, 0.6)',
          }}
        >
          {text}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
          {buttons.map((b) => (
            <Button key={b.label} variant="text" onClick={() => b.onPressed(dialog)}>
              {b.label}
            </Button>
          ))}
        </div>
      </Paper>
    ),
    {
      barrierDismissible: dismissible,
      backCloses: dismissible,
      transition: 'fade',
      role: 'alertdialog',
      label: title,
    },
  );
}
