import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/state.ts';
import { memoryDisplay } from '../platform/media.ts';
import { overridePlatform, restorePlatform, type Platform } from '../platform/index.ts';
import { LazySheetHost } from './LazySheetHost.tsx';
import { openSheet, sheetStack } from './sheets.ts';

// The sheets' code arrives when the test lets it, as on a slow link.
const arrival = vi.hoisted(() => {
  let admit = () => {};
  const here = new Promise<void>((resolve) => (admit = resolve));
  return { here, admit: () => admit() };
});
vi.mock('./SheetHost.tsx', async (original) => {
  await arrival.here;
  return original();
});

let previous: Platform;

beforeEach(() => {
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  previous = overridePlatform({ display });
  app.lang = 'en';
});
afterEach(() => {
  act(() => sheetStack.closeAll());
  restorePlatform(previous);
  app.lang = 'bn';
});

describe('LazySheetHost', () => {
  it('shows a sheet asked for before its code is here as coming, then the sheet', async () => {
    render(<LazySheetHost />);
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => void openSheet('Password', () => <p>The password sheet</p>));
    expect(screen.getByRole('progressbar', { name: 'Opening' })).toBeTruthy();
    expect(screen.queryByText('The password sheet')).toBeNull();

    await act(async () => arrival.admit());
    expect(await screen.findByText('The password sheet')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Opening' })).toBeNull();
  });
});
