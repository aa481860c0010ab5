/**
 * Picking one local file through the browser's file chooser.
 *
 * A web page needs no storage permission to read a file the user picks, so
 * the permission request always answers "granted" here; it stays an
 * operation of its own for the pickers, which ask it before every pick.
 */

/** What the chooser offers: pictures, or PDF documents. */
export type PickKind = 'image' | 'pdf';

export type StoragePermission = 'granted' | 'denied';

const accepted: Record<PickKind, string> = {
  image: 'image/*',
  pdf: '.pdf,application/pdf',
};

/** Asks for the right to read local files; the web always grants it. */
export function requestStoragePermission(): Promise<StoragePermission> {
  return Promise.resolve('granted');
}

/** Opens the system's settings of this app where there is one; a web page has none. */
export function openAppSettings(): Promise<void> {
  return Promise.resolve();
}

/**
 * Opens the file chooser for `kind`; resolves with the picked file, or null
 * when the user closes the chooser without picking. Call it from a tap: a
 * browser opens a chooser only in answer to the user.
 */
export function pickFile(kind: PickKind): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accepted[kind];
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0] ?? null);
    const onCancel = () => finish(null);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    document.body.appendChild(input);
    input.click();
  });
}
