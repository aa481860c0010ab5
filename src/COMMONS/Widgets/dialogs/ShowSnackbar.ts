import type { GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { hideSnackbar, showSnackbar } from '../../../platform/overlays';
import { Mycolors } from '../../Configs/Mycolors';

/** Background of a snackbar by status: 0 a hint, 2 a success, anything else a failure. */
export function snackbarBackground(status?: number): string {
  if (status === 0) return '#000000';
  if (status === 2) return Mycolors.green;
  return Mycolors.red;
}

/** The snackbar of a screen's frame, found by the frame's key. */
export class ShowSnackbar {
  /** Replaces the snackbar of the frame behind `scaffoldKey`; it stays `time` seconds (1 when absent). */
  open(params: {
    scaffoldKey: GlobalKey;
    label: string;
    status?: number;
    time?: number;
    context?: BuildContext;
  }): void {
    showSnackbar(params.scaffoldKey, {
      label: params.label,
      background: snackbarBackground(params.status),
      durationMs: (params.time ?? 1) * 1000,
    });
  }

  /** Removes the snackbar that the frame behind `scaffoldKey` shows now. */
  close(params: { scaffoldKey: GlobalKey; context?: BuildContext }): void {
    hideSnackbar(params.scaffoldKey);
  }
}
