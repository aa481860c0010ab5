import { describe, expect, it } from 'vitest';
import { FilteringTextInputFormatter } from '../../../COMMONS/Widgets/textInput';
import { isAcceptedText, trimmedText, updateLinkDialog, versionDialog } from './settingsRows';

const filtered = (filter: RegExp | undefined, text: string) =>
  FilteringTextInputFormatter.allow(filter!).formatEditUpdate(
    { text: '', selection: { start: 0, end: 0 } },
    { text, selection: { start: text.length, end: text.length } },
  ).text;

describe('the filters of the text rows', () => {
  it.each([
    // The link filter's ".-_" is the range from the full stop to the underscore.
    ['link', updateLinkDialog.filter, 'aZ09,./:;<=>?@[\\]^_', 'aZ09,./:;<=>?@[\\]^_'],
    [
      'link',
      updateLinkDialog.filter,
      'a-b c&d!e"f#g%h*i(j)k+l{m}n~o`p|q$r\'s',
      'abcdefghijklmnopqrs',
    ],
    ['version', versionDialog('x').filter, '1a.2-3 4', '1.234'],
  ])('%s: %j keeps %j', (_kind, filter, typed, kept) => {
    expect(filtered(filter, typed)).toBe(kept);
  });
});

describe('the length rule', () => {
  it.each([
    ['a.b', false],
    ['  abcd \n', false],
    [' abcde ', true],
    ['12345', true],
    // Characters, not string units: four emoji are four characters.
    ['😀😀😀😀', false],
    ['ab\ncd', true],
  ])('%j accepted: %s', (text, accepted) => {
    expect(isAcceptedText(trimmedText(text))).toBe(accepted);
  });
});
