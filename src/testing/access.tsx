/**
 * Test help for the access gates: their documents wiped between tests, the
 * alerts they record, and the console's root rendered.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { AdminApp } from '../ADMIN_APP/Screens/initialization/initialPoint';
import { DbPaths } from '../COMMONS/Configs/DbPaths';
import { Dbkeys } from '../COMMONS/Configs/Dbkeys';
import type { DocData } from '../platform/database';
import { deleteDocuments, readDoc } from './backend';

export { readDoc };

/** The documents the gates read and write. */
export const GATE_DOCUMENTS: ReadonlyArray<readonly [string, string]> = [
  [Dbkeys.appsettings, Dbkeys.adminapp],
  [Dbkeys.admincredentials, Dbkeys.admincredentials],
  [DbPaths.collectionTXNHIGHalerts, DbPaths.collectionTXNHIGHalerts],
  [DbPaths.collectionALLNORMALalerts, DbPaths.collectionALLNORMALalerts],
];

/** Deletes the gates' documents, so that a test starts on an empty database. */
export function wipeGateDocuments(): Promise<void> {
  return deleteDocuments(GATE_DOCUMENTS.map(([c, d]) => `${c}/${d}`));
}

/** The alert entries of a page (empty when the page does not exist). */
export async function alertsOf(page: string): Promise<DocData[]> {
  const data = await readDoc(page, page);
  return (data?.[Dbkeys.list] as DocData[] | undefined) ?? [];
}

/** Waits until the page `page` holds `count` alerts, and returns them. */
export async function waitForAlerts(page: string, count: number): Promise<DocData[]> {
  let alerts: DocData[] = [];
  await waitFor(
    async () => {
      alerts = await alertsOf(page);
      if (alerts.length !== count) throw new Error(`${alerts.length} alerts on ${page}`);
    },
    { timeout: 5000 },
  );
  return alerts;
}

/** Renders the console's root, as a start does. */
export function renderConsole() {
  return render(<AdminApp />);
}

export async function findText(text: string, timeout = 8000): Promise<HTMLElement> {
  return screen.findByText(text, {}, { timeout });
}
