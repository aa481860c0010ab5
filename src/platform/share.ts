/**
 * Handing a text to the platform's share sheet. Browsers without one
 * (most desktop browsers) get the text copied to the clipboard instead, with
 * a toast saying so.
 */
import { copyToClipboard } from './clipboard';
import { showToast } from './toast';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export const copiedToast = 'Copied to clipboard';
export const shareFailedToast = 'Sharing is not available on this device';

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * The clipboard, with its older way where the page is no secure context (a
 * console opened over plain http from another device has no clipboard
 * interface, but selection copying still works there).
 */
async function copy(text: string): Promise<ShareOutcome> {
  if (await copyToClipboard(text)) {
    showToast(copiedToast);
    return 'copied';
  }
  showToast(shareFailedToast);
  return 'failed';
}

/** Shares `text`; resolves with what became of it. Never rejects. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const canShare =
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    (typeof navigator.canShare !== 'function' || navigator.canShare({ text }));
  if (canShare) {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // The administrator closed the sheet: nothing more to do.
      if (isAbort(e)) return 'dismissed';
    }
  }
  return copy(text);
}
