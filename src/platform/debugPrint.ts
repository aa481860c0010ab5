/**
 * The debug console, the console's only output besides its screens: the
 * "Error: " prints of unexpected errors and the few progress words of the
 * screens. Every print goes through here (lint's no-console holds
 * everywhere else), so all of them are found, and changed, in one place.
 */
import { errorText } from './errorText';

/**
 * Prints `message`. The unexpected errors of the data services and the
 * settings editors go to the error channel, which a browser's console marks.
 */
export function debugPrint(message: string, channel: 'log' | 'error' = 'log'): void {
  console[channel](message);
}

/** Prints an unexpected error as "Error: " and its text. */
export function debugPrintError(error: unknown, channel: 'log' | 'error' = 'log'): void {
  debugPrint('Error: ' + errorText(error), channel);
}
