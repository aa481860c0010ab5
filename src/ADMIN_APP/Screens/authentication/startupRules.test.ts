import { describe, expect, it } from 'vitest';
import { isUpdateRequired, platformSettingKeys, versionToNumber } from './startupRules';

describe('the start-up version rule', () => {
  it.each([
    ['1.0.3', '1.0.10', true],
    ['1.0.3', '1.1', false],
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.0', false],
    ['2.0', '1.0.0', true],
    [' 1.0.3 ', '1.0.4', true],
  ])('installed %s, latest %s: update %s', (installed, latest, expected) => {
    expect(isUpdateRequired(installed, latest)).toBe(expected);
  });

  it.each([['X.X.X'], ['1a'], [''], ['1.0 .3'], ['-1'], ['1e3'], [null], [103]])(
    'refuses %j as a version',
    (bad) => {
      expect(() => versionToNumber(bad)).toThrow();
    },
  );

  it('reads dotted versions as whole numbers', () => {
    expect(versionToNumber('1.0.10')).toBe(1010);
  });
});

describe('the settings keys of each platform', () => {
  it.each([
    ['android', 'isappunderconstructionandroid', 'latestappversionandroid', 'newapplinkandroid'],
    ['ios', 'isappunderconstructionios', 'latestappversionios', 'newapplinkios'],
    ['macos', 'isappunderconstructionmac', 'latestappversionmac', 'newapplinkmac'],
    ['windows', 'isappunderconstructionwindows', 'latestappversionwindows', 'newapplinkwindows'],
    ['web', 'isappunderconstructionweb', 'latestappversionweb', 'newapplinkweb'],
  ] as const)('%s', (platform, maintenance, latestVersion, updateLink) => {
    expect(platformSettingKeys(platform)).toEqual({ maintenance, latestVersion, updateLink });
  });
});
