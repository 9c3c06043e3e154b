import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { notices } from '../src/kit/app-kit.ts';

// Without vitest globals, Testing Library cannot unmount by itself between tests.
afterEach(() => {
  cleanup();
  // The app's one notice queue outlives a test; a notice left over would hold the next one back.
  notices.reset();
  // The code sent last is kept for the tab; a case starts without one.
  // (Build tests run without a DOM, so without session storage.)
  if ('sessionStorage' in globalThis) sessionStorage.clear();
});
