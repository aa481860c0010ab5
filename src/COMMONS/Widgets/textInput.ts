/**
 * What a text field edits and how an edit is shaped: the text controller
 * that a screen keeps for a field, the input formatters applied to every
 * edit, the keyboard kinds and capitalisation modes.
 *
 * Lengths count characters (Unicode code points): an emoji is one character
 * even where JavaScript counts two string units. Positions inside a text
 * (selections) are string-unit indices, as the browser reports them.
 */
import { ChangeNotifier } from '../../platform/sharedObjects';

/** Number of characters (code points) of `text`. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The string-unit index just after the first `count` characters of `text`. */
function indexAfterCharacters(text: string, count: number): number {
  let index = 0;
  let n = 0;
  for (const ch of text) {
    if (n === count) break;
    index += ch.length;
    n += 1;
  }
  return index;
}

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

function collapsedAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

/** Holds a field's text; the screen reads and sets it, the field redraws on each change. */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = collapsedAtEnd(text);
  }

  get text(): string {
    return this.current.text;
  }

  /** Sets the text and puts the caret at its end. */
  set text(text: string) {
    this.value = collapsedAtEnd(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(value: TextEditingValue) {
    if (
      value.text === this.current.text &&
      value.selection.start === this.current.selection.start &&
      value.selection.end === this.current.selection.end
    ) {
      return;
    }
    this.current = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Shapes one edit: gets the value before and after it, returns the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function globalPattern(pattern: RegExp): RegExp {
  return new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
  );
}

/**
 * Keeps only the parts of an edit that match a pattern (`allow`), or drops
 * the parts that match it (`deny`); the caret keeps its place among the
 * characters that stay.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private constructor(
    private readonly pattern: RegExp,
    private readonly allowMatches: boolean,
    private readonly replacementString: string,
  ) {}

  static allow(pattern: RegExp, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true, replacementString);
  }

  static deny(pattern: RegExp, replacementString = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false, replacementString);
  }

  /** Only the digits 0 to 9. */
  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text } = newValue;
    // The text cut into pieces that stay as they are and pieces that are replaced.
    let last = 0;
    const pieces: { from: number; to: number; keep: boolean }[] = [];
    for (const m of text.matchAll(globalPattern(this.pattern))) {
      const from = m.index;
      const to = from + m[0].length;
      if (to === from) continue;
      if (from > last) pieces.push({ from: last, to: from, keep: !this.allowMatches });
      pieces.push({ from, to, keep: this.allowMatches });
      last = to;
    }
    if (last < text.length) pieces.push({ from: last, to: text.length, keep: !this.allowMatches });

    let out = '';
    const map = (pos: number) => {
      let mapped = 0;
      for (const p of pieces) {
        if (pos <= p.from) break;
        const inside = Math.min(pos, p.to) - p.from;
        mapped += p.keep ? inside : pos >= p.to ? this.replacementString.length : 0;
      }
      return mapped;
    };
    for (const p of pieces) {
      out += p.keep ? text.slice(p.from, p.to) : this.replacementString;
    }
    if (out === text) return newValue;
    return {
      text: out,
      selection: { start: map(newValue.selection.start), end: map(newValue.selection.end) },
    };
  }
}

/**
 * At most `maxLength` characters. An edit that would pass the limit of a
 * full field is refused; a longer paste into a shorter text is cut.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max < 0 || characterCount(newValue.text) <= max) return newValue;
    const oldSelection = oldValue.selection;
    if (characterCount(oldValue.text) === max && oldSelection.start === oldSelection.end) {
      return oldValue;
    }
    const cut = indexAfterCharacters(newValue.text, max);
    return {
      text: newValue.text.slice(0, cut),
      selection: {
        start: Math.min(newValue.selection.start, cut),
        end: Math.min(newValue.selection.end, cut),
      },
    };
  }
}

/** Runs `formatters` over one edit in list order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const f of formatters) value = f.formatEditUpdate(oldValue, value);
  return value;
}

/** Kinds of on-screen keyboard a field asks for. */
export const TextInputType = {
  text: 'text',
  name: 'name',
  number: 'number',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** Automatic capitals of the on-screen keyboard. */
export const TextCapitalization = {
  none: 'none',
  sentences: 'sentences',
  words: 'words',
  characters: 'characters',
} as const;
export type TextCapitalization = (typeof TextCapitalization)[keyof typeof TextCapitalization];
