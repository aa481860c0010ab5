/**
 * Test help for the notification screens over the demo data (both
 * notification pages, their banners in the file store): the pages as stored,
 * and the centre mounted as the shell mounts it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { LocalBackend } from '../../server/app';
import { seedDemoData } from '../../server/seed/seed';
import { AppConstants } from '../COMMONS/Configs/AppConstants';
import { DbPaths } from '../COMMONS/Configs/DbPaths';
import { documentRef, getDocument, setMerge, type DocData } from '../platform/database';
import { projectBucket } from '../platform/fileStore';
import { NotificationCentre } from '../COMMONS/Screens/notifications/NotificationCentre';
import { deleteDocuments } from './backend';
import { nodeFile } from './nodeBlob';
import { renderRoot } from './root';

/** Writes the demo data again: both pages and their banners as seeded. */
export async function reseed(backend: LocalBackend): Promise<void> {
  await seedDemoData(backend.url);
}

export const pageRef = (docid: string) => documentRef(DbPaths.collectionnotifications, docid);

/** The stored page `notifications`/`docid`. */
export async function readPage(docid: string): Promise<DocData> {
  const snap = await getDocument(pageRef(docid));
  if (!snap.data) throw new Error(`no page ${docid}`);
  return snap.data;
}

export async function listOf(docid: string): Promise<DocData[]> {
  return (await readPage(docid)).list as DocData[];
}

/** Replaces fields of a page, as the user app would. */
export function writePage(docid: string, data: DocData): Promise<void> {
  return setMerge(pageRef(docid), data);
}

/** Deletes a page, as the user app never does but a broken database might. */
export function deletePage(docid: string): Promise<void> {
  return deleteDocuments([`${DbPaths.collectionnotifications}/${docid}`]);
}

/** Whether the file store holds an object at `path`. */
export function isStored(backend: LocalBackend, path: string): boolean {
  const row = backend.db
    .prepare('SELECT count(*) AS n FROM storage_objects WHERE bucket = ? AND name = ?')
    .get(projectBucket(), path) as { n: number };
  return row.n > 0;
}

/** The file-store path behind a download address of this backend. */
export function pathOfUrl(url: string): string {
  const m = /\/o\/([^?]+)/.exec(url);
  if (!m) throw new Error(`not a download address: ${url}`);
  return decodeURIComponent(m[1]);
}

/** A picked picture as the SDK can send it from here. */
export function pictureFile(name = 'banner.png', size = 2048): File {
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 13 + 5) % 251);
  return nodeFile(bytes, name, 'image/png');
}

/** Turns demo mode on or off for the tests that need it. */
export function setDemoMode(on: boolean): void {
  Object.defineProperty(AppConstants, 'isdemomode', { value: on, configurable: true });
}

/** Mounts the notification centre, with the root's shared objects, as the shell does. */
export function mountCentre() {
  renderRoot(<NotificationCentre />);
}

export type TabBody = 'received' | 'sent';

/** The body of one tab (both are drawn side by side). */
export function tabBody(tab: TabBody): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-tab-body="${tab}"]`);
  if (!el) throw new Error(`no ${tab} tab body`);
  return el;
}

/** The cards of one tab body, top first. */
export function cardsOf(tab: TabBody): HTMLElement[] {
  return [...tabBody(tab).querySelectorAll<HTMLElement>('[data-notification-card]')];
}

/** The titles of the cards of one tab body, top first. */
export function cardTitles(tab: TabBody): string[] {
  return cardsOf(tab).map((card) => card.querySelector('[data-card-title]')?.textContent ?? '');
}

/** Waits until the centre has loaded (no spinner, no error). */
export async function loaded(): Promise<void> {
  await waitFor(() => {
    if (!document.querySelector('[data-tab-bodies]')) throw new Error('still loading');
  });
}

export async function tapTab(label: string): Promise<void> {
  await act(async () => {
    screen.getByRole('tab', { name: label.trim() }).click();
    await Promise.resolve();
  });
  await loaded();
}

export async function tap(element: Element): Promise<void> {
  await act(async () => {
    (element as HTMLElement).click();
    await Promise.resolve();
  });
}

/** Whether a loader is up (one that is fading out does not count). */
export function loaderShown(): boolean {
  return [...document.querySelectorAll('[data-nav-dialog]')].some(
    (d) => d.getAttribute('data-nav-phase') !== 'leaving' && d.querySelector('[data-loader]'),
  );
}
