import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../core/state.ts';
import { memoryBackButton } from '../../platform/history.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryKeyValueStore } from '../../platform/kv.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { resetBack } from '../back.ts';
import { SheetHost } from '../SheetHost.tsx';
import { sheetStack } from '../sheets.ts';
import { ensureConsent } from './consent.tsx';
import { CONSENT_BN, CONSENT_EN } from './ConsentSheet.tsx';

let previous: Platform;
let back: ReturnType<typeof memoryBackButton>;

beforeEach(() => {
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  back = memoryBackButton();
  previous = overridePlatform({ display, back });
  app.store = memoryKeyValueStore();
  app.consented = false;
  app.lang = 'en';
});

afterEach(() => {
  act(() => sheetStack.closeAll());
  resetBack();
  restorePlatform(previous);
  app.store = null;
  app.consented = false;
  app.lang = 'bn';
});

function ask(): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = ensureConsent();
  });
  return answer;
}

describe('ensureConsent', () => {
  it('answers at once, without a sheet, when consent was given before', async () => {
    app.consented = true;
    render(<SheetHost />);
    expect(await ask()).toBe(true);
    expect(sheetStack.sheets).toHaveLength(0);
  });

  it('stores the consent when the user agrees, and asks no more', async () => {
    render(<SheetHost />);
    const answer = ask();
    fireEvent.click(await screen.findByRole('button', { name: 'I agree, continue' }));
    expect(await answer).toBe(true);
    expect(app.consented).toBe(true);
    expect(app.store?.getString('consent')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    await waitFor(() => expect(sheetStack.sheets).toHaveLength(0));
    expect(await ask()).toBe(true);
    expect(sheetStack.sheets).toHaveLength(0);
  });

  it.each([
    ['"Not now"', () => fireEvent.click(screen.getByRole('button', { name: 'Not now' }))],
    ['the back button', () => act(() => back.press())],
    ['closing the sheet without an answer', () => act(() => sheetStack.dismissTop())],
  ])('counts %s as declining, stores nothing, and asks again next time', async (_how, decline) => {
    render(<SheetHost />);
    const answer = ask();
    await screen.findByRole('button', { name: 'I agree, continue' });
    decline();
    expect(await answer).toBe(false);
    expect(app.consented).toBe(false);
    expect(app.store?.has('consent')).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    void ask();
    expect(await screen.findByRole('button', { name: 'I agree, continue' })).toBeTruthy();
  });

  it('asks again after the consent was withdrawn', async () => {
    await app.giveConsent();
    await act(() => app.withdrawConsent());
    render(<SheetHost />);
    void ask();
    expect(await screen.findByRole('button', { name: 'I agree, continue' })).toBeTruthy();
  });

  it('shows one sheet for two quick taps, and both wait for its answer', async () => {
    render(<SheetHost />);
    const first = ask();
    const second = ask();
    fireEvent.click(await screen.findByRole('button', { name: 'I agree, continue' }));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(sheetStack.sheets.filter((s) => s.open)).toHaveLength(0);
    expect(sheetStack.sheets.length).toBeLessThanOrEqual(1);
  });

  it.each(['en', 'bn'])('shows both statements when the app speaks %s', async (lang) => {
    app.lang = lang;
    render(<SheetHost />);
    void ask();
    const sheet = await screen.findByRole('dialog');
    expect(sheet.textContent).toContain(CONSENT_BN);
    expect(sheet.textContent).toContain(CONSENT_EN);
    expect(screen.getByText(lang === 'en' ? 'Your consent' : 'আপনার অনুমতি')).toBeTruthy();
  });
});
