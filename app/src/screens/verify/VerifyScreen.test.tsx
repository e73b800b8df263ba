import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snackQueue } from '../../widgets/snack.ts';
import { BUYER, scanTest, type ScanTest } from '../scan/testing.tsx';
import { certifiedLots, cleanCertId } from './rules.ts';
import { VerifyScreen } from './VerifyScreen.tsx';
import { Lot } from '../../core/models/market.ts';

const CHECK = '/edge/verify-certificate';
const lots = [
  {
    lot_id: 'L1',
    crop: 'Brinjal',
    weight_kg: 1200,
    farmer_name: 'Rahima',
    grade: 'A',
    certificate_id: 'DQC-EDGE-BRI-20261220-00000001',
  },
  {
    lot_id: 'L2',
    crop: 'Green Chili',
    weight_kg: 300,
    farmer_name: 'Karim',
    status: 'SOLD',
    certificate_id: 'DQC-EDGE-GRE-1',
  },
  { lot_id: 'L3', crop: 'Brinjal', weight_kg: 50, farmer_name: 'Jamal', status: 'OPEN' },
];
const genuine = { known: true, signature_valid: true, payload_hash_valid: true, tampered: false };

let s: ScanTest;
beforeEach(() => {
  s = scanTest();
  s.signIn(BUYER);
  s.node.route = (_req, path) => (path === '/market/lots' ? { status: 200, body: lots } : undefined);
});
afterEach(() => s.restore());

const field = () => screen.getByRole('textbox', { name: 'Certificate number' }) as HTMLInputElement;

async function answer(body: unknown, status = 200) {
  await waitFor(() => expect(s.node.to(CHECK).some((c) => !c.answered)).toBe(true));
  act(() => s.node.last(CHECK).reply(status, body));
}

describe('VerifyScreen', () => {
  it.each([
    ['a genuine certificate', genuine, 'Genuine certificate', ['Yes', 'Valid', 'Valid']],
    [
      'a number this node did not issue, even with valid flags',
      { ...genuine, known: false },
      'Not issued by this node',
      ['No', 'Valid', 'Valid'],
    ],
    [
      'a known certificate that was tampered with',
      { ...genuine, tampered: true },
      'This certificate was changed',
      ['Yes', 'Valid', 'Valid'],
    ],
    [
      'a known certificate with a broken signature',
      { ...genuine, signature_valid: false },
      'This certificate was changed',
      ['Yes', 'Invalid', 'Valid'],
    ],
  ])('calls %s so', async (_name, body, headline, rows) => {
    s.show(<VerifyScreen />);
    fireEvent.change(field(), { target: { value: 'DQC-EDGE-CAR-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await answer({ cert_id: 'DQC-EDGE-CAR-1', warnings: [], ...body });
    expect(await screen.findByRole('heading', { name: headline })).toBeTruthy();
    const status = screen.getByRole('heading', { name: headline }).closest('[role=status]')!;
    for (const [label, value] of [
      ['Known to node', rows[0]],
      ['Signature', rows[1]],
      ['Data hash', rows[2]],
    ]) {
      expect(status.textContent).toContain(`${label}${value}`);
    }
  });

  it('checks a pasted number trimmed and in capitals, and shows it cleaned', async () => {
    s.clipboard.text = '  dqc-edge-car-20261220-ab12cd34 \n';
    s.show(<VerifyScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    await waitFor(() => expect(field().value).toBe('dqc-edge-car-20261220-ab12cd34'));
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(s.node.to(CHECK)).toHaveLength(1));
    expect(s.body(CHECK)).toEqual({ cert_id: 'DQC-EDGE-CAR-20261220-AB12CD34' });
    expect(field().value).toBe('DQC-EDGE-CAR-20261220-AB12CD34');
  });

  it('ignores a blank number', async () => {
    s.show(<VerifyScreen />);
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(s.node.to(CHECK)).toHaveLength(0);
  });

  it('lists the certified lots still open, and checks one with a tap', async () => {
    s.show(<VerifyScreen />);
    const card = await screen.findByRole('button', { name: /Brinjal · 1,200 kg · Rahima/ });
    expect(screen.queryByRole('button', { name: /Green chili/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Jamal/ })).toBeNull();
    fireEvent.click(card);
    await waitFor(() => expect(s.node.to(CHECK)).toHaveLength(1));
    expect(s.body(CHECK)).toEqual({ cert_id: 'DQC-EDGE-BRI-20261220-00000001' });
    expect(field().value).toBe('DQC-EDGE-BRI-20261220-00000001');
  });

  it('shows the warnings, and clears the result when a later check fails', async () => {
    s.show(<VerifyScreen />);
    fireEvent.change(field(), { target: { value: 'X-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await answer({ ...genuine, cert_id: 'X-1', warnings: ['Issued to another farmer.', 7] });
    expect(await screen.findByText('Issued to another farmer.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await answer({ detail: 'The node is busy.' }, 503);
    await waitFor(() => expect(snackQueue.current?.message).toBe('The node is busy.'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Genuine certificate' })).toBeNull());
  });
});

describe('Verify rules', () => {
  it.each([
    ['  dqc-1 ', 'DQC-1'],
    ['\tDqc-Edge\n', 'DQC-EDGE'],
    ['   ', ''],
  ])('cleans %j to %j', (typed, clean) => {
    expect(cleanCertId(typed)).toBe(clean);
  });

  it('offers open lots with a certificate, an absent status counting as open', () => {
    expect(certifiedLots(lots.map((l) => new Lot(l))).map((l) => l.id)).toEqual(['L1']);
    expect(certifiedLots([new Lot({ lot_id: 'L4', certificate_id: '' })])).toEqual([]);
  });
});
