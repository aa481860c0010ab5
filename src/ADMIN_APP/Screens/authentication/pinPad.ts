/**
 * The PIN pad's rules, apart from its drawing: which key presses change the
 * entered digits, when the check starts, and the wrong-PIN toast. The entered
 * digits live only in the screen's state; nothing here keeps or prints them.
 */
import { Numberlimits } from '../../../COMMONS/Configs/Numberlimits';

export const PIN_LENGTH = Numberlimits.adminpin;

export interface DigitPress {
  digits: string[];
  /** The press entered the last digit: the PIN check starts. */
  startsCheck: boolean;
}

/** A digit key: null when the pad is full and the press is ignored. */
export function pressDigit(digits: readonly string[], digit: number): DigitPress | null {
  if (digits.length >= PIN_LENGTH) return null;
  const next = [...digits, String(digit)];
  return { digits: next, startsCheck: next.length === PIN_LENGTH };
}

/** The delete key's tap: null when there is nothing to delete. */
export function pressDelete(digits: readonly string[]): string[] | null {
  if (digits.length === 0) return null;
  return digits.slice(0, -1);
}

/** The show-hide key works only while at least one digit is entered. */
export function canToggleHidden(digits: readonly string[]): boolean {
  return digits.length > 0;
}

/** A key typed on a keyboard as the pad key it stands for: a digit, the delete key, or none. */
export function padKeyOfTypedKey(key: string): number | 'delete' | null {
  if (key === 'Backspace') return 'delete';
  if (key.length === 1 && key >= '0' && key <= '9') return Number(key);
  return null;
}

export const WRONG_PIN_FIRST = 'Incorrect PIN. Please make sure the pin you entered is correct !';
export const WRONG_PIN_LATER = 'Incorrect PIN. Please contact the developer !';

/** The toast for a wrong PIN, given the wrong attempts counted before this one. */
export function wrongPinToast(wrongattemptsBefore: number): string {
  return wrongattemptsBefore <= 5 ? WRONG_PIN_FIRST : WRONG_PIN_LATER;
}
