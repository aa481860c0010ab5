import { useEffect, useState, type CSSProperties, type JSX, type ReactNode } from 'react';
import { getNtpOffset } from '../../platform/networkTime';
import { showToast, type ToastHandle } from '../../platform/toast';

/** Largest drift of the device clock, either way, that still counts as right. */
export const clockToleranceMs = 60_000;

export function isClockOutOfSync(offsetMs: number): boolean {
  return offsetMs > clockToleranceMs || offsetMs < -clockToleranceMs;
}

export const clockOutOfSyncText =
  'Your device clock time is out of sync with the server time. Please set it right to continue.';

const warningPageStyle: CSSProperties = {
  minHeight: '100dvh',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: '#FFFFFF',
  paddingLeft: 30,
  paddingRight: 30,
};

const warningTextStyle: CSSProperties = {
  margin: 0,
  color: 'rgba(0, 0, 0, 0.87)',
  fontSize: 18,
  textAlign: 'center',
};

/** The page shown instead of a screen while the device clock is wrong. */
export function ClockOutOfSyncPage() {
  return (
    <div style={warningPageStyle} data-clock-warning="">
      <p style={warningTextStyle}>{clockOutOfSyncText}</p>
    </div>
  );
}

/**
 * Shows `child` unless the network clock says the device clock is off by more
 * than the tolerance. The clock is asked once per mount; while it has not
 * answered, or when it cannot answer, the screen is shown as if the clock
 * were right.
 */
export function ClockCheck(props: {
  child: ReactNode;
  queryOffset?: () => Promise<number | null>;
}) {
  const { child, queryOffset = getNtpOffset } = props;
  const [offset, setOffset] = useState<number | null>(null);
  useEffect(() => {
    let mounted = true;
    queryOffset().then(
      (value) => {
        if (mounted) setOffset(value);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [queryOffset]);
  if (offset !== null && isClockOutOfSync(offset)) return <ClockOutOfSyncPage />;
  return <>{child}</>;
}

export class Utils {
  /** Shows `text` as a short toast; the handle takes it away early. */
  static toast(text: string): ToastHandle {
    return showToast(text, 'short');
  }

  /** Wraps a screen in the device-clock check. */
  static getNTPWrappedWidget(child: ReactNode): JSX.Element {
    return <ClockCheck child={child} />;
  }
}
