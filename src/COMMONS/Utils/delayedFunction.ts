/** Calls `setstatefn` once, `durationmilliseconds` from now; returns at once and cannot be cancelled. */
export function delayedFunction(
  setstatefn: () => void,
  { durationmilliseconds = 2000 }: { durationmilliseconds?: number } = {},
): void {
  setTimeout(setstatefn, durationmilliseconds);
}
