/** The reason is asked for but never blocks "YES": the caller decides what an empty one means. */
export function reasonValidator(value: string): string | null {
  return value.trim() === '' ? 'Please mention a reason.' : null;
}
