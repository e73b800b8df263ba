import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { forgetPendingLots } from './src/core/lots.ts';

// A busy machine can take seconds for what a quiet one does at once; waitFor's default of one second
// would fail a test for the machine's sake.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  forgetPendingLots();
});
