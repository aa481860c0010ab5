/** Test help for screens on the navigator: a back press as the browser makes it, and pages that go. */
import { act, waitFor } from '@testing-library/react';

const atGuard = () =>
  (window.history.state as Record<string, unknown> | null)?.__quenloNav === 'guard';

/**
 * Presses the browser's back and waits until the navigator has answered it
 * and stepped forward onto its guard entry again.
 */
export async function pressBack(): Promise<void> {
  if (!atGuard()) throw new Error("The history is not at the navigator's guard entry");
  const returned = new Promise<void>((resolve) => {
    const onPop = () => {
      if (!atGuard()) return;
      window.removeEventListener('popstate', onPop);
      resolve();
    };
    window.addEventListener('popstate', onPop);
  });
  act(() => window.history.back());
  await act(async () => {
    await returned;
    // Back handlers may answer asynchronously.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Waits until no page or dialog is on its way out (a closed loader fades for a moment). */
export async function nothingLeaving(): Promise<void> {
  await waitFor(() => {
    if (document.querySelector('[data-nav-phase="leaving"]')) throw new Error('still leaving');
  });
}
