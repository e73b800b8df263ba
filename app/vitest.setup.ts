import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { _forgetPendingLots } from './src/core/lots.ts';

afterEach(() => {
  cleanup();
  _forgetPendingLots();
});
