/** Keyboard focus of the page. */

/** Takes the focus off whatever holds it, so an on-screen keyboard closes. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement || active instanceof SVGElement) active.blur();
}
