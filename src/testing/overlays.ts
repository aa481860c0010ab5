/** What the overlays show now, as drawn (blanks and line breaks kept). */

/** Texts of the snackbars shown now. */
export function snackbars(): string[] {
  return [...document.querySelectorAll('[data-snackbar]')].map((el) => el.textContent ?? '');
}

/** Texts of the toasts shown now. */
export function toasts(): string[] {
  return [...document.querySelectorAll('[data-toast]')].map((el) => el.textContent ?? '');
}

/** Texts of the error alerts shown now. */
export function shownErrorAlerts(): string[] {
  return [...document.querySelectorAll('[data-alert-card="error"]')].map(
    (el) => el.textContent ?? '',
  );
}
