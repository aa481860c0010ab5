import { describe, expect, it } from 'vitest';
import { countryOfDialCode } from './userCardRules';

describe("a card's country", () => {
  it.each([
    ['+91', 'India'],
    // Where several countries share a dial code, the earliest row answers.
    ['+1', 'Canada'],
    ['+44', 'Guernsey'],
    ['+7', 'Kazakhstan'],
    ['+672', 'Antarctica'],
  ])('%s is %s', (code, name) => {
    expect(countryOfDialCode(code)?.[3]).toBe(name);
  });

  it.each([['+999'], [''], [91], [null], [undefined]])('%j has no country', (code) => {
    expect(countryOfDialCode(code)).toBeNull();
  });

  it('a caller changing the row it got changes no later answer', () => {
    countryOfDialCode('+91')![3] = 'changed';
    expect(countryOfDialCode('+91')?.[3]).toBe('India');
  });
});
