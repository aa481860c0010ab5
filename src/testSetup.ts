// Shared set-up of the component tests.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { prefetchLazyCode } from './platform/lazyCode';

// The tests start where the console is once the PIN screen has fetched the
// code of every later screen and dialog: each is drawn at once when opened.
beforeAll(() => prefetchLazyCode());

afterEach(() => {
  cleanup();
});
