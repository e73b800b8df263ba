import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/models/read.ts';
import { sheetStack } from '../../widgets/sheets.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { marketTest, settle, type MarketTest } from '../market/testing.tsx';
import { DisputesScreen } from './DisputesScreen.tsx';

const LIST = '/market/disputes';
const bank = { user_id: 'BANK-1', role: 'bank', name: 'Escrow Desk' };

let m: MarketTest;
let disputes: JsonMap[];
beforeEach(() => {
  m = marketTest();
  disputes = [];
  m.node.route = (_req, path) => (path === LIST ? { status: 200, body: disputes } : undefined);
});
afterEach(() => m.restore());

const dispute = (id: string, extra: JsonMap = {}): JsonMap => ({
  dispute_id: id,
  lot_id: `LOT-${id}`,
  kind: 'QUALITY_MISMATCH',
  note: 'Soft potatoes in the first sacks',
  raised_by_name: 'Port City Agro Foods',
  raised_by_role: 'buyer',
  opened_at: new Date().toISOString(),
  // As the node answers the bank while the dispute is open.
  may: { resolve: extra['status'] === undefined || extra['status'] === 'OPEN' },
  ...extra,
});

async function showAs(user: JsonMap) {
  m.signIn(user);
  m.show(<DisputesScreen />);
  await screen.findByRole('heading', { name: /^Open \(/ });
}

const band = () => within(screen.getByRole('banner'));

describe('the disputes desk', () => {
  it('counts the decided ones as the node does, and brings them a page at a time', async () => {
    disputes = [dispute('D1')];
    const decided = (id: string) =>
      dispute(id, { status: 'RESOLVED', resolution: 'NO_CHANGE', note: `Note ${id}` });
    const pages: Record<string, unknown> = {
      '': { disputes: [decided('D2')], next: 'P2', resolved: 12 },
      P2: { disputes: [decided('D3')], next: null, resolved: 12 },
    };
    m.node.route = (req, path) => {
      if (path === LIST) return { status: 200, body: disputes };
      if (path !== '/market/disputes/history') return undefined;
      return { status: 200, body: pages[new URL(req.url).searchParams.get('before') ?? ''] };
    };
    await showAs(bank);
    expect(await screen.findByText('Note D2')).toBeTruthy();
    expect(band().getByText('12')).toBeTruthy();
    expect(screen.queryByText('Note D3')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }));
    expect(await screen.findByText('Note D3')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull());
    expect(screen.getAllByRole('button', { name: 'Release to the farmer' })).toHaveLength(1);
  });

  it('shows zero of each and the empty state when nothing was reported', async () => {
    await showAs(bank);
    expect(screen.getByRole('heading', { name: 'Open (0)' })).toBeTruthy();
    expect(screen.getByText('No open disputes')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Resolved' })).toBeNull();
    expect(band().getAllByText('0')).toHaveLength(2);
  });

  it('lists a dispute without a status as open, with the outcomes, and decided ones without', async () => {
    disputes = [
      dispute('D1'),
      dispute('D2', {
        status: 'RESOLVED',
        resolution: 'KEEP_HOLDING',
        resolution_note: 'Waiting for photos',
      }),
    ];
    await showAs(bank);
    expect(screen.getByRole('heading', { name: 'Open (1)' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Resolved' })).toBeTruthy();
    expect(screen.getByText('Sale LOT-D1')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Release to the farmer' })).toHaveLength(1);
    expect(screen.getByText('Decision: Keep holding · Waiting for photos')).toBeTruthy();
    expect(band().getAllByText('1')).toHaveLength(2);
  });

  it.each(['judge', 'farmer'])(
    'shows a %s, whom the node does not let decide, the tiles without outcomes',
    async (role) => {
      disputes = [dispute('D1', { may: { resolve: false } })];
      await showAs({ user_id: 'X-1', role, name: 'Someone' });
      expect(screen.getByText('Soft potatoes in the first sacks')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Refund the buyer' })).toBeNull();
    },
  );
});

describe('deciding', () => {
  const path = '/market/disputes/D1/resolve';

  beforeEach(async () => {
    disputes = [dispute('D1')];
    await showAs(bank);
  });

  const choose = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    return screen.findByRole('button', { name: 'Confirm' });
  };

  it('warns before a refund, in red; a release has neither', async () => {
    const confirm = await choose('Refund the buyer');
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByText(/A refund works only while the payment is held/)).toBeTruthy();
    expect(sheet.getByRole('heading', { name: 'Refund the buyer' }).dataset['danger']).toBe('true');
    expect(confirm.className).toMatch(/danger/);
    fireEvent.click(sheet.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(sheetStack.openCount).toBe(0));

    const release = await choose('Release to the farmer');
    const other = within(screen.getByRole('dialog'));
    expect(other.queryByText(/A refund works only/)).toBeNull();
    expect(other.getByRole('heading', { name: 'Release to the farmer' }).dataset['danger']).toBeUndefined();
    expect(release.className).not.toMatch(/danger/);
  });

  it('sends an empty reason as an empty note, closes, says so and reloads', async () => {
    const confirm = await choose('Keep holding');
    expect(within(screen.getByRole('dialog')).getByText('Quality does not match · LOT-D1')).toBeTruthy();
    const loads = m.node.to(LIST).length;
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(m.node.to(path)).toHaveLength(1));
    expect(Object.entries(m.body(path))).toEqual([
      ['resolution', 'KEEP_HOLDING'],
      ['note', ''],
    ]);
    disputes = [dispute('D1', { status: 'RESOLVED', resolution: 'KEEP_HOLDING' })];
    act(() => m.node.last(path).reply(200, { lot_id: 'LOT-D1' }));
    await waitFor(() => expect(sheetStack.openCount).toBe(0));
    expect(snackQueue.current?.message).toBe('Resolved');
    await waitFor(() => expect(m.node.to(LIST).length).toBe(loads + 1));
    expect(await screen.findByRole('heading', { name: 'Open (0)' })).toBeTruthy();
  });

  it('keeps the sheet and the reason when the node refuses, and shows its reason', async () => {
    const confirm = await choose('Refund the buyer');
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), {
      target: { value: '  goods rotten  ' },
    });
    const loads = m.node.to(LIST).length;
    fireEvent.click(confirm);
    await waitFor(() => expect(m.node.to(path)).toHaveLength(1));
    expect(m.body(path)).toEqual({ resolution: 'REFUND_TO_BUYER', note: 'goods rotten' });
    const reason = 'The produce was delivered; a refund is possible only before delivery.';
    act(() => m.node.last(path).reply(409, { detail: reason }));
    await settle();
    expect(snackQueue.current?.message).toBe(reason);
    expect(snackQueue.current?.tone).toBe('rose');
    expect(sheetStack.openCount).toBe(1);
    expect((within(screen.getByRole('dialog')).getByRole('textbox') as HTMLTextAreaElement).value).toBe(
      '  goods rotten  ',
    );
    expect(m.node.to(LIST).length).toBe(loads);
  });
});
