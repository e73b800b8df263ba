import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LedgerRow } from '../../core/models/ledger.ts';
import { Dispute } from '../../core/models/market.ts';
import { app } from '../../core/state.ts';
import {
  OUTCOMES,
  decisionBody,
  ledgerLook,
  ledgerPills,
  ledgerTotals,
  needsAttention,
  partiesLine,
  saleKind,
  splitDisputes,
} from './rules.ts';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

describe('disputes', () => {
  it('splits open from decided ones, keeping the order; one without a status is open', () => {
    const list = [
      { dispute_id: 'D1', status: 'RESOLVED' },
      { dispute_id: 'D2' },
      { dispute_id: 'D3', status: 'OPEN' },
      { dispute_id: 'D4', status: 'SOMETHING' },
    ].map((d) => new Dispute(d));
    const { open, resolved } = splitDisputes(list);
    expect(open.map((d) => d.id)).toEqual(['D2', 'D3']);
    expect(resolved.map((d) => d.id)).toEqual(['D1', 'D4']);
  });

  it('has nothing to split before the first load', () => {
    expect(splitDisputes(null)).toEqual({ open: [], resolved: [] });
  });

  it('offers the four outcomes in order, the refund in the error colours', () => {
    expect(OUTCOMES.map((o) => [o.value, o.kind, o.danger])).toEqual([
      ['RELEASE_TO_FARMER', 'filled', false],
      ['REFUND_TO_BUYER', 'filled', true],
      ['KEEP_HOLDING', 'outlined', false],
      ['NO_CHANGE', 'text', false],
    ]);
  });

  it.each([
    ['', ''],
    ['  sent twice  \n', 'sent twice'],
  ])('sends the reason %j trimmed', (typed, note) => {
    expect(decisionBody('KEEP_HOLDING', typed)).toEqual({ resolution: 'KEEP_HOLDING', note });
  });
});

describe('the ledger', () => {
  const rows = [
    { status: 'HELD', amount_tk: 40000 },
    { status: 'HELD', amount_tk: 2500.5 },
    { status: 'RELEASED', amount_tk: 30000 },
    { status: 'REFUNDED', amount_tk: 12000 },
    { status: 'DISPUTED', amount_tk: 999 },
    { status: 'HELD' },
    { amount_tk: 5 },
  ].map((json) => new LedgerRow(json));

  it('adds up what is held, paid out and refunded; other statuses count nowhere', () => {
    expect(ledgerTotals(rows)).toEqual({ held: 42500.5, released: 30000, refunded: 12000 });
  });

  it('is all zero when empty or not loaded', () => {
    expect(ledgerTotals([])).toEqual({ held: 0, released: 0, refunded: 0 });
    expect(ledgerTotals(null)).toEqual({ held: 0, released: 0, refunded: 0 });
  });

  it.each([
    ['RELEASED', 'green', 'check_circle', 'Paid to the farmer'],
    ['REFUNDED', 'rose', 'undo', 'Refunded to the buyer'],
    ['HELD', 'violet', 'lock_clock', 'Held by the bank'],
    ['FROZEN', 'violet', 'lock_clock', 'FROZEN'],
  ])('shows %s in %s with %s as %j', (status, tone, icon, text) => {
    expect(ledgerLook(status)).toEqual({ tone, icon, text });
  });

  it.each([
    ['nothing to flag', {}, false, ['Held by the bank']],
    ['one open dispute', { open_disputes: 1 }, true, ['Held by the bank', '1 open dispute']],
    ['two and a bit', { open_disputes: 2.7 }, true, ['Held by the bank', '2 open disputes']],
    ['at risk', { at_risk: true }, true, ['Held by the bank', 'Spoilage risk']],
    ['"true" is not true', { at_risk: 'true', below_floor: 1 }, false, ['Held by the bank']],
    ['below cost', { below_floor: true }, false, ['Held by the bank', 'Below cost']],
    [
      'everything',
      { open_disputes: 3, at_risk: true, below_floor: true },
      true,
      ['Held by the bank', '3 open disputes', 'Spoilage risk', 'Below cost'],
    ],
  ])('a held payment with %s', (_name, extra, attention, pills) => {
    const row = new LedgerRow({ status: 'HELD', ...extra });
    expect(needsAttention(row)).toBe(attention);
    expect(ledgerPills(row).map((p) => p.text)).toEqual(pills);
  });

  it('tones the flags: an amber dispute pill, rose risk and cost pills', () => {
    const pills = ledgerPills(
      new LedgerRow({ status: 'HELD', open_disputes: 1, at_risk: true, below_floor: true }),
    );
    expect(pills.map((p) => p.tone)).toEqual(['violet', 'amber', 'rose', 'rose']);
  });

  it('counts disputes in Bangla', () => {
    app.setLang('bn');
    expect(ledgerPills(new LedgerRow({ status: 'HELD', open_disputes: 2 }))[1]!.text).toBe('২ অভিযোগ');
  });

  it.each([
    ['Truckload lock', 'Truckload lock'],
    ['Direct sale', 'Direct sale'],
    [undefined, 'Direct sale'],
    ['truckload lock', 'Direct sale'],
  ])('names the sale %j as %j', (kind, text) => {
    expect(saleKind(new LedgerRow({ kind }))).toBe(text);
  });

  it.each([
    ['en', 'Rahima → Karim · bKash 01•••••678'],
    ['bn', 'Rahima → Karim · bKash ০১•••••৬৭৮'],
  ])('names the parties and the wallet, its digits in %s', (lang, line) => {
    app.setLang(lang);
    expect(
      partiesLine(
        new LedgerRow({ farmer: 'Rahima', buyer: 'Karim', wallet: 'bKash', wallet_masked: '01•••••678' }),
      ),
    ).toBe(line);
  });
});
