/** The system clipboard: putting a text on it. */

/**
 * The older way, for pages without the clipboard interface (a console opened
 * over plain http from another device is no secure context): select the
 * text in a hidden field and copy the selection.
 */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.appendChild(field);
  try {
    field.select();
    // Deprecated, but still the only copy that works outside a secure context.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Puts `text` on the clipboard; resolves false where the browser refuses. */
export async function copyToClipboard(text: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.clipboard) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, no focus): the older way may still work.
    }
  }
  return copyBySelection(text);
}
