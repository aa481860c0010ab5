/**
 * What a dialog draws when its own card's code has not arrived (a slow or
 * dropped connection at that moment): the same texts and buttons, doing the
 * same, drawn with what the start page already carries. A dialog opened this
 * way keeps these for as long as it is open (see `keepFallback`), so nothing
 * moves under the finger when the code arrives.
 */
import { CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, HTMLAttributes } from 'react';
import { errorText } from '../../../platform/errorText';
import type { BuildContext } from '../../../platform/navigator';
import { openDialog, type DialogHandle } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';

/** A card of a dialog, as the kit's cards are (elevation 24). */
export function PlainCard({ style, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const theme = useTheme();
  return (
    <div
      {...rest}
      style={{
        minWidth: 280,
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: 4,
        background: theme.palette.background.paper,
        boxShadow: theme.shadows[24],
        ...style,
      }}
    />
  );
}

/** A text button, as the kit's are. */
export function PlainButton(props: { label: string; onClick: () => void; style?: CSSProperties }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        ...theme.typography.button,
        color: theme.palette.primary.main,
        background: 'none',
        border: 0,
        borderRadius: 4,
        padding: '6px 8px',
        minWidth: 64,
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {props.label}
    </button>
  );
}

export const buttonRow: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 8,
  padding: 8,
};

export function LoaderFallback() {
  return (
    <PlainCard
      data-loader=""
      style={{
        minWidth: 0,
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
        thickness={(3.5 * 44) / 36}
        style={{ color: Mycolors.secondary }}
        aria-label="Loading"
      />
    </PlainCard>
  );
}

const alertColors: Record<string, string> = {
  alert: Mycolors.orange,
  error: Mycolors.red,
  success: Mycolors.greenbuttoncolor,
  notification: Mycolors.greenbuttoncolor,
};

export function AlertCardFallback(props: {
  context: BuildContext;
  dialog: DialogHandle;
  title?: string;
  description?: string;
  dialogtype?: string;
  errorlog?: unknown;
  isshowerrorlog?: boolean;
}) {
  const type = props.dialogtype ?? '';
  const showLog = props.isshowerrorlog === true;
  const openLog = () =>
    openDialog(
      props.context,
      () => (
        <PlainCard style={{ padding: 24 }}>
          <div style={{ fontSize: 20, fontWeight: 500, marginBottom: 20 }}>ERROR LOG</div>
          <div style={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {errorText(props.errorlog)}
          </div>
        </PlainCard>
      ),
      { barrierDismissible: true, transition: 'fade', label: 'ERROR LOG' },
    );
  return (
    <div
      data-alert-card={type}
      style={{ position: 'relative', width: '100vw', maxWidth: '100%', paddingTop: 56 }}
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
          gap: 16,
          color: 'rgba(0, 0, 0, 0.87)',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 700 }}>{props.title ?? 'Failed !'}</div>
        <div style={{ fontSize: 14, textAlign: 'center', marginBottom: 8 }}>
          {props.description ?? 'Some error occured !'}
        </div>
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between' }}>
          {showLog ? (
            <PlainButton
              label="SHOW ERROR LOG"
              onClick={openLog}
              style={{ color: '#9E9E9E', fontWeight: 700 }}
            />
          ) : (
            <div style={{ width: 70 }} />
          )}
          <PlainButton label="OK" onClick={() => props.dialog.close()} />
        </div>
      </div>
      <div
        data-alert-circle=""
        style={{
          position: 'absolute',
          top: 0,
          left: 'calc(50% - 56px)',
          width: 112,
          height: 112,
          borderRadius: '50%',
          backgroundColor: Object.hasOwn(alertColors, type) ? alertColors[type] : Mycolors.primary,
        }}
      />
    </div>
  );
}
