/**
 * What the feedback kit's dialogs draw: the loader, the alert card with its
 * error log, the yes/no card and the progress ring (the reason field is
 * ReasonForm.tsx).
 * Apart from the dialogs that open them (ShowLoading.tsx and its siblings),
 * so that the start page does not carry their code: it arrives once the login
 * form shows (see `prefetchDialogViews`), before the first dialog opens.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Info from '@mui/icons-material/Info';
import InfoRounded from '@mui/icons-material/InfoRounded';
import Notifications from '@mui/icons-material/Notifications';
import { Button, CircularProgress, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText } from '../../../platform/errorText';
import type { BuildContext } from '../../../platform/navigator';
import { openDialog, type DialogHandle } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';

/** A stroke width in pixels as MUI's thickness, which is drawn on a 44-unit box. */
function thickness(strokePx: number, size: number): number {
  return (strokePx * 44) / size;
}

// --- Loader ---------------------------------------------------------------------

export function LoaderBody() {
  return (
    <Paper
      elevation={24}
      data-loader=""
      style={{
        width: 55,
        height: 55,
        borderRadius: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        size={36}
        thickness={thickness(3.5, 36)}
        style={{ color: Mycolors.secondary }}
        aria-label="Loading"
      />
    </Paper>
  );
}

// --- Inline ring ----------------------------------------------------------------

/** A ring filled to `fraction` (0.0 to 1.0), or spinning without one. */
export function ProgressRing(props: { fraction?: number | null }) {
  const { fraction } = props;
  const determinate = typeof fraction === 'number';
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        size={55}
        thickness={thickness(3, 55)}
        variant={determinate ? 'determinate' : 'indeterminate'}
        value={determinate ? Math.min(1, Math.max(0, fraction)) * 100 : undefined}
        style={{ color: Mycolors.secondary }}
        aria-label="Loading"
      />
    </div>
  );
}

// --- Alert card -----------------------------------------------------------------

const alertLooks: Record<string, { color: string; Glyph: typeof Info }> = {
  alert: { color: Mycolors.orange, Glyph: InfoRounded },
  error: { color: Mycolors.red, Glyph: ErrorRounded },
  success: { color: Mycolors.greenbuttoncolor, Glyph: CheckCircle },
  notification: { color: Mycolors.greenbuttoncolor, Glyph: Notifications },
};

/** Circle colour and glyph of the alert card; the type is compared as exact text. */
export function alertLook(dialogtype?: string): { color: string; Glyph: typeof Info } {
  if (dialogtype !== undefined && Object.hasOwn(alertLooks, dialogtype))
    return alertLooks[dialogtype];
  return { color: Mycolors.primary, Glyph: Info };
}

function ErrorLogDialog(props: { text: string }) {
  return (
    <Paper elevation={24} style={{ minWidth: 280, maxWidth: '100%', padding: '24px 24px 24px' }}>
      <div style={{ fontSize: 20, fontWeight: 500, marginBottom: 20 }}>ERROR LOG</div>
      <div style={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {props.text}
      </div>
    </Paper>
  );
}

export function AlertCard(props: {
  context: BuildContext;
  dialog: DialogHandle;
  title?: string;
  description?: string;
  dialogtype?: string;
  errorlog?: unknown;
  isshowerrorlog?: boolean;
}) {
  const { color, Glyph } = alertLook(props.dialogtype);
  const showLog = props.isshowerrorlog === true;
  return (
    <div
      data-alert-card={props.dialogtype ?? ''}
      style={{
        position: 'relative',
        width: '100vw',
        maxWidth: '100%',
        borderRadius: 16,
        // The card sits 56 below the top; the circle overlaps its upper edge.
        paddingTop: 56,
      }}
    >
      <div
        style={{
          padding: '72px 16px 16px',
          backgroundColor: '#FFFFFF',
          borderRadius: 16,
          boxShadow: '0 10px 10px rgba(0, 0, 0, 0.26)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 700, color: 'rgba(0, 0, 0, 0.87)' }}>
          {props.title ?? 'Failed !'}
        </div>
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 14, textAlign: 'center', color: 'rgba(0, 0, 0, 0.87)' }}>
          {props.description ?? 'Some error occured !'}
        </div>
        <div style={{ height: 24 }} />
        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          {showLog ? (
            <Button
              variant="text"
              style={{ color: '#9E9E9E', fontWeight: 700 }}
              onClick={() =>
                openDialog(
                  props.context,
                  () => <ErrorLogDialog text={errorText(props.errorlog)} />,
                  { barrierDismissible: true, transition: 'fade', label: 'ERROR LOG' },
                )
              }
            >
              SHOW ERROR LOG
            </Button>
          ) : (
            <div data-errorlog-space="" style={{ width: 70 }} />
          )}
          <Button variant="text" onClick={() => props.dialog.close()}>
            OK
          </Button>
        </div>
      </div>
      <div
        data-alert-circle=""
        style={{
          position: 'absolute',
          top: 0,
          left: 16,
          right: 16,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            width: 112,
            height: 112,
            borderRadius: '50%',
            backgroundColor: color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph style={{ fontSize: 70, color: '#FFFFFF' }} />
        </div>
      </div>
    </div>
  );
}

// --- Confirmations ----------------------------------------------------------------

export interface ConfirmCardProps {
  dialog: DialogHandle;
  title: ReactNode;
  content: ReactNode;
  rightbtnonpress?: () => void;
}

export function ConfirmCard(props: ConfirmCardProps) {
  const { dialog, rightbtnonpress } = props;
  return (
    <Paper
      elevation={24}
      style={{ minWidth: 280, maxWidth: '100%', borderRadius: 4, boxSizing: 'border-box' }}
    >
      <div style={{ padding: '24px 24px 0' }}>{props.title}</div>
      <div style={{ padding: '20px 24px 24px' }}>{props.content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <Button variant="text" onClick={() => dialog.close()}>
          NO
        </Button>
        <Button
          variant="text"
          // A given action closes the dialog itself; without one "YES" means "go back".
          onClick={() => (rightbtnonpress ? rightbtnonpress() : dialog.closeWithPageBelow())}
        >
          YES
        </Button>
      </div>
    </Paper>
  );
}
