import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  characterCount,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  type TextEditingValue,
} from './textInput';

const at = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: { start: caret, end: caret },
});

describe('characterCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['😀', 1],
    ['a😀b', 3],
    ['🇮🇳', 2], // a flag is two regional-indicator characters
  ])('%j has %i characters', (text, n) => {
    expect(characterCount(text)).toBe(n);
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  const limit5 = new LengthLimitingTextInputFormatter(5);

  it.each([
    ['a sixth character typed into a full field is refused', at('abcde'), at('abcdef'), 'abcde'],
    [
      'a sixth emoji is refused, though five emoji are ten string units',
      at('😀'.repeat(5)),
      at('😀'.repeat(6)),
      '😀'.repeat(5),
    ],
    ['a fifth emoji passes', at('😀'.repeat(4)), at('😀'.repeat(5)), '😀'.repeat(5)],
    ['a long paste into a shorter text is cut at the limit', at('ab'), at('ab1234567'), 'ab123'],
    ['a cut never splits an emoji', at(''), at('ab😀😀😀😀'), 'ab😀😀😀'],
  ])('%s', (_name, oldValue, newValue, kept) => {
    expect(limit5.formatEditUpdate(oldValue, newValue).text).toBe(kept);
  });
});

describe('FilteringTextInputFormatter', () => {
  it('allow keeps only the matching characters and the caret among them', () => {
    const digits = FilteringTextInputFormatter.allow(/[0-9]/);
    // "12a|34": the letter typed after "12" disappears, the caret stays after "12".
    expect(digits.formatEditUpdate(at('1234', 2), at('12a34', 3))).toEqual(at('1234', 2));
    expect(digits.formatEditUpdate(at(''), at('a1😀2.'))).toEqual(at('12'));
  });

  it('digits and points only: letters disappear at once', () => {
    const version = FilteringTextInputFormatter.allow(/[0-9.]/);
    expect(version.formatEditUpdate(at('1.0'), at('1.0x')).text).toBe('1.0');
    expect(version.formatEditUpdate(at('1.0'), at('1.0.3')).text).toBe('1.0.3');
  });

  it('deny drops the matching characters', () => {
    const noSpaces = FilteringTextInputFormatter.deny(/\s/);
    expect(noSpaces.formatEditUpdate(at(''), at('a b\tc')).text).toBe('abc');
  });

  it('formatters run in list order', () => {
    const list = [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextInputFormatter(6)];
    expect(applyFormatters(list, at(''), at('12ab345678')).text).toBe('123456');
  });
});

describe('TextEditingController', () => {
  it('tells its listeners of each change of text, and only of changes', () => {
    const c = new TextEditingController('a');
    let notices = 0;
    c.addListener(() => (notices += 1));
    c.text = 'ab';
    c.text = 'ab';
    c.clear();
    expect(c.text).toBe('');
    expect(notices).toBe(2);
  });
});
