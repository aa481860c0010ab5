import { describe, expect, it } from 'vitest';
import { notificationDescValidator, notificationTitleValidator } from './notificationRules';

// "🔔" is one character but two string units: a limit that counted units would refuse it early.
const bells = (n: number) => '🔔'.repeat(n);

describe('the composer counts characters, as every other field does', () => {
  it.each([
    { field: 'title', check: notificationTitleValidator, limit: 90 },
    { field: 'description', check: notificationDescValidator, limit: 500 },
  ])('the $field takes $limit emoji and refuses one more', ({ check, limit }) => {
    expect(check(bells(limit))).toBeNull();
    expect(check(` ${bells(limit - 1)}é `)).toBeNull();
    expect(check(bells(limit + 1))).toBe(`Max. ${limit} characters allowed`);
  });
});
