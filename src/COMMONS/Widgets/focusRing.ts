/**
 * The keyboard's focus mark for MUI buttons, which draw none of their own
 * once their ripple is off or plain: the browser's own focus ring, drawn just
 * inside the element so that a card that clips its content still shows it.
 */
export const focusRing = {
  outline: 'auto',
  outlineOffset: -2,
} as const;

/** `focusRing` on a MUI button while the keyboard holds its focus. */
export const focusVisibleRing = { '&.Mui-focusVisible': focusRing } as const;
