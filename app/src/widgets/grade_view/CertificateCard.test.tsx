import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api.ts';
import { ScriptedNode } from '../../core/live/testing.ts';
import { GradeResult } from '../../core/models/grade.ts';
import { app } from '../../core/state.ts';
import { memoryClipboard } from '../../platform/clipboard.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { snackQueue } from '../snack.ts';
import { SnackHost } from '../SnackHost.tsx';
import { CertificateCard, CertRow } from './CertificateCard.tsx';

const CERT = 'DQC-EDGE-CAR-20261219-7F3A9C21';
const result = new GradeResult({
  crop: 'Cardinal Potato',
  grade_letter: 'A',
  source: 'uploaded_image',
  inference_backend: 'classical-cv/lab-1',
  digital_certificate: {
    cert_id: CERT,
    issued_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    verification_hash: 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90',
  },
});

let node: ScriptedNode;
let clipboard: ReturnType<typeof memoryClipboard>;
let previous: Platform;

beforeEach(() => {
  node = new ScriptedNode();
  clipboard = memoryClipboard();
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  previous = overridePlatform({ http: node.http, display, clipboard });
  Api.base = 'https://node.test';
  app.lang = 'en';
});

afterEach(() => {
  while (snackQueue.current) snackQueue.hidden();
  restorePlatform(previous);
  app.lang = 'bn';
});

const unknownButIntact = { known: false, signature_valid: true, payload_hash_valid: true, tampered: false };
const tampered = { known: true, signature_valid: true, payload_hash_valid: true, tampered: true };

function show(view: ReactNode) {
  return render(
    <>
      {view}
      <SnackHost />
    </>,
  );
}

async function answerCheck(body: unknown) {
  await waitFor(() => expect(node.to('/edge/verify-certificate')).toHaveLength(1));
  expect(JSON.parse(node.last('/edge/verify-certificate').req.body ?? '{}')).toEqual({ cert_id: CERT });
  act(() => node.last('/edge/verify-certificate').reply(200, body));
}

describe('CertificateCard', () => {
  it('shows the number, the issue time, the engine and the shortened signature', () => {
    show(<CertificateCard result={result} />);
    expect(screen.getByText(CERT)).toBeTruthy();
    expect(screen.getByText(/5 min ago$/)).toBeTruthy();
    expect(screen.getByText('Image rules, no trained model')).toBeTruthy();
    expect(screen.getByText('HMAC-SHA256 a1b2c3d4…7e8f90')).toBeTruthy();
  });

  it.each([
    ['an unknown number whose flags are valid', unknownButIntact, 'Verified: signature and data intact'],
    ['a tampered certificate', tampered, 'Not verified: changed or unknown certificate'],
  ])('reads %s as the card does', async (_name, body, verdict) => {
    show(<CertificateCard result={result} />);
    fireEvent.click(screen.getByRole('button', { name: 'Verify this certificate' }));
    await answerCheck(body);
    expect(await screen.findByText(verdict)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify this certificate' })).toBeNull();
  });

  it('checks once for a double tap, and offers the button again after a failure', async () => {
    show(<CertificateCard result={result} />);
    const button = screen.getByRole('button', { name: 'Verify this certificate' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(node.to('/edge/verify-certificate')).toHaveLength(1));
    act(() => node.last('/edge/verify-certificate').reply(503, { detail: 'The node is busy.' }));
    await waitFor(() => expect(snackQueue.current?.message).toBe('The node is busy.'));
    expect(snackQueue.current?.tone).toBe('rose');
    await waitFor(() =>
      expect(
        (screen.getByRole('button', { name: 'Verify this certificate' }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
  });

  it('copies the number and says so', async () => {
    show(<CertificateCard result={result} />);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^Certificate ${CERT}`) }));
    await waitFor(() => expect(snackQueue.current?.message).toBe('Certificate number copied'));
    expect(clipboard.text).toBe(CERT);
  });

  it('says so when the phone refuses to copy', async () => {
    clipboard.refuse = true;
    show(<CertificateCard result={result} />);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^Certificate ${CERT}`) }));
    await waitFor(() => expect(snackQueue.current?.message).toBe('This phone did not allow copying.'));
  });
});

describe('CertRow', () => {
  it.each([
    ['an unknown number whose flags are valid', unknownButIntact, 'Valid'],
    ['a tampered certificate', tampered, 'Tampered'],
  ])('reads %s as the card does', async (_name, body, pill) => {
    show(<CertRow certId={CERT} />);
    expect(screen.getByText('DQC-EDGE-CAR-2…3A9C21')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('button', { name: '…' })).toBeTruthy();
    await answerCheck(body);
    expect(await screen.findByText(pill)).toBeTruthy();
  });

  it('keeps the button when the answer is not an object', async () => {
    show(<CertRow certId={CERT} />);
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await answerCheck([true]);
    expect(await screen.findByRole('button', { name: 'Verify' })).toBeTruthy();
    expect(screen.queryByText('Valid')).toBeNull();
  });
});
