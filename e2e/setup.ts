// Shared set-up of the browser tests: a Content-Security-Policy violation in
// any page during a test fails that test.
import { afterEach, expect } from 'vitest';
import { takeCspViolations } from './browser';

afterEach(async () => {
  expect(await takeCspViolations(), 'Content-Security-Policy violations').toEqual([]);
});
