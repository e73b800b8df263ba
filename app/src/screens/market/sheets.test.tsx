import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/models/read.ts';
import { sheetStack } from '../../widgets/sheets.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { confirmSheet, receiptSheet } from './confirm.tsx';
import { openDisputeSheet } from '../../widgets/dispute/DisputeSheet.tsx';
import { marketTest, settle, type MarketTest } from './testing.tsx';

let m: MarketTest;
beforeEach(() => {
  m = marketTest();
  m.show(null);
});
afterEach(() => m.restore());

const PATH = '/market/lots/LOT-1/disputes';

describe('the problem report', () => {
  const open = () => {
    let answer: Promise<JsonMap | undefined> | undefined;
    act(() => {
      answer = openDisputeSheet('LOT-1');
    });
    return answer!;
  };

  it('sends the default kind with an empty note when nothing was chosen or typed, and closes with the lot', async () => {
    const answer = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Send to the bank' }));
    await waitFor(() => expect(m.node.to(PATH)).toHaveLength(1));
    expect(Object.entries(m.body(PATH))).toEqual([
      ['kind', 'PAYMENT_NOT_RECEIVED'],
      ['note', ''],
    ]);
    act(() => m.node.last(PATH).reply(200, { lot_id: 'LOT-1', disputes: [{ dispute_id: 'D1' }] }));
    expect(await answer).toEqual({ lot_id: 'LOT-1', disputes: [{ dispute_id: 'D1' }] });
  });

  it('sends the chosen kind and the trimmed note once, however often the button is pressed', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Quality does not match' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  half the sacks were wet \n' } });
    expect(screen.getByText('27/300')).toBeTruthy();
    const send = screen.getByRole('button', { name: 'Send to the bank' });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(m.node.to(PATH)).toHaveLength(1));
    expect((send as HTMLButtonElement).disabled).toBe(true);
    await settle();
    expect(m.node.to(PATH)).toHaveLength(1);
    expect(m.body(PATH)).toEqual({ kind: 'QUALITY_MISMATCH', note: 'half the sacks were wet' });
  });

  it('stays open with the kind and the note when the node refuses, and says why', async () => {
    const answer = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Wrong amount' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Tk 500 short' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send to the bank' }));
    await waitFor(() => expect(m.node.to(PATH)).toHaveLength(1));
    act(() => m.node.last(PATH).reply(403, { detail: 'Only the people of this sale can report a problem.' }));
    await waitFor(() => expect(snackQueue.current?.tone).toBe('rose'));
    expect(snackQueue.current?.message).toBe('Only the people of this sale can report a problem.');
    expect(sheetStack.openCount).toBe(1);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Tk 500 short');
    expect(screen.getByRole('button', { name: 'Wrong amount' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByRole('button', { name: 'Send to the bank' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    act(() => void sheetStack.dismissTop());
    expect(await answer).toBeUndefined();
  });

  it('answers nothing and sends nothing when swiped away', async () => {
    const answer = open();
    await screen.findByRole('button', { name: 'Send to the bank' });
    act(() => void sheetStack.dismissTop());
    expect(await answer).toBeUndefined();
    expect(m.node.to(PATH)).toHaveLength(0);
  });
});

describe('the shared sheets', () => {
  const sheet = {
    title: 'Confirm your bid',
    amount: 'Tk 2,450',
    amountLabel: 'Your total bid',
    icon: 'gavel' as const,
    confirm: 'Place the bid',
    rows: [
      ['Farmer', 'Rahima'],
      ['Price', 'Tk 24.50/kg'],
    ] as const,
  };

  it.each([
    [
      'the confirm button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Place the bid' })),
      true,
    ],
    ['"No, go back"', () => fireEvent.click(screen.getByRole('button', { name: 'No, go back' })), false],
    ['a swipe or back', () => act(() => void sheetStack.dismissTop()), false],
  ])('the confirmation answers for %s', async (_name, close, expected) => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmSheet(sheet);
    });
    expect((await screen.findByRole('dialog')).textContent).toContain('FarmerRahima');
    close();
    expect(await answer).toBe(expected);
  });

  it('the receipt completes when closed with "Done"', async () => {
    let done = false;
    act(
      () =>
        void receiptSheet({ title: 'Your bid is in', amount: 'Tk 2,450', rows: sheet.rows }).then(
          () => (done = true),
        ),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Done' }));
    await waitFor(() => expect(done).toBe(true));
  });
});
