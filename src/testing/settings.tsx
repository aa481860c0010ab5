/**
 * Test help for the settings editors: an editor mounted with its own
 * `CommonSession`, and the rows, dialogs and snackbars it shows.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { CommonSession } from '../COMMONS/Services/providers/CommonSession';
import { sharedEntry } from '../platform/sharedObjects';
import { snackbars } from './overlays';
import { renderRoot } from './root';

/** Mounts `page` as the first page of a root, with a fresh `CommonSession`, and returns that session. */
export function mountEditor(page: ReactNode): CommonSession {
  const session = new CommonSession();
  renderRoot(page, [sharedEntry(CommonSession, () => session)]);
  return session;
}

/** Waits until the loader is gone and the snackbar `text` shows. */
export async function expectSnackbar(text: string): Promise<void> {
  await waitFor(() => expect(snackbars()).toContain(text));
  await waitFor(() => expect(document.querySelector('[data-loader]')).toBeNull());
}

/** Waits until every dialog and loader has closed. */
export async function noDialogs(): Promise<void> {
  await waitFor(() => expect(document.querySelector('[data-nav-dialog]')).toBeNull());
}

/** Waits until no dialog shows `text` (a closing dialog fades out first). */
export async function gone(text: string): Promise<void> {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/** The on/off toggle of a switch row. */
export function toggle(label: string): HTMLInputElement {
  return screen.getByRole('switch', { name: label });
}

/** The tile of a row, found by its stored key. */
export function rowOf(key: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-settings-row="${key}"]`);
  if (!el) throw new Error(`no row for ${key}`);
  return el;
}

/** Opens a text row's dialog, replaces its text with `text` and presses "UPDATE". */
export async function editRow(key: string, hint: string, text: string): Promise<void> {
  const user = userEvent.setup();
  await user.click(rowOf(key).querySelector('[role="button"]') ?? rowOf(key));
  const field = await screen.findByRole('textbox', { name: hint });
  await user.clear(field);
  if (text !== '') await user.type(field, text);
  await user.click(screen.getByRole('button', { name: 'UPDATE' }));
}

/** Lets pending reports draw. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
