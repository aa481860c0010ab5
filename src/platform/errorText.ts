/**
 * The text of an error, as the console's alerts, pages, error logs and
 * debug prints quote it: one form everywhere, so a report read on a screen,
 * in a stored alert and in the debug console says the same. An error keeps
 * its name (and the SDK's errors their code), which the message alone loses;
 * an absent value reads "null".
 */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return 'null';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint')
    return error.toString();
  try {
    const written = JSON.stringify(error);
    if (written !== undefined) return written;
  } catch {
    // A value that cannot be written out: a cycle, a big integer inside.
  }
  return Object.prototype.toString.call(error);
}
