/**
 * Test help for the settings editors: a local backend holding the demo data
 * (so `appsettings`/`userapp` is there as the user app leaves it), reached
 * through the real SDK, and an editor mounted with its own `CommonSession`.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../server/app';
import { CommonSession } from '../COMMONS/Services/providers/CommonSession';
import {
  LOCAL_PROJECT_ID,
  backendSelection,
  initBackend,
  selectBackend,
} from '../platform/backend';
import { NavigatorHost } from '../platform/navigator';
import { SharedObjectsScope, sharedEntry } from '../platform/sharedObjects';

/** Starts a backend with the demo data and points the SDK at it; once per test file. */
export async function startSeededBackend(): Promise<LocalBackend> {
  // The seeding uploads pictures through Node's fetch, which reads Node's Blob but not jsdom's.
  const jsdomBlob = globalThis.Blob;
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({ memory: true, seed: true, port: 0 });
  } finally {
    globalThis.Blob = jsdomBlob;
  }
  await initBackend(
    selectBackend(
      { VITE_LOCAL_BACKEND_URL: backend.url, VITE_LOCAL_PROJECT_ID: LOCAL_PROJECT_ID },
      null,
    ),
  );
  return backend;
}

/** Deletes a document through the backend's own protocol (the console itself never deletes). */
export async function deleteOnBackend(backend: LocalBackend, path: string): Promise<void> {
  const project = backendSelection().options.projectId ?? LOCAL_PROJECT_ID;
  const database = `projects/${project}/databases/(default)`;
  const res = await fetch(`${backend.url}/v1/${database}/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes: [{ delete: `${database}/documents/${path}` }] }),
  });
  if (!res.ok) throw new Error(`delete of ${path} failed: ${res.status} ${await res.text()}`);
}

/** Mounts `page` as the first page, with a fresh `CommonSession`, and returns that session. */
export function mountEditor(page: ReactNode): CommonSession {
  const session = new CommonSession();
  render(
    <SharedObjectsScope entries={[sharedEntry(CommonSession, () => session)]}>
      <NavigatorHost home={page} />
    </SharedObjectsScope>,
  );
  return session;
}

/** Texts of the snackbars shown now, as drawn (blanks and line breaks kept). */
export function snackbars(): string[] {
  return [...document.querySelectorAll('[data-snackbar]')].map((el) => el.textContent ?? '');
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
