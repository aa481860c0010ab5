/**
 * Where the backends of a test file keep their data: in memory, unless the
 * file chose a data folder first (so one suite runs against both: reads and
 * commits of a database kept in a file are answered on threads of their own).
 */
let dataDir: string | null = null;

export function keepTestDataIn(dir: string): void {
  dataDir = dir;
}

export const testStore = (): { memory: true } | { dataDir: string } =>
  dataDir ? { dataDir } : { memory: true };
