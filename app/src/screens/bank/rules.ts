// The bank's desk without a screen: open and decided disputes, the four outcomes,
// and what the escrow ledger adds up to and flags.
import type { Resolution } from '@sheafline/common/market';
import type { Page } from '../../core/history.ts';
import { digits, escrowStatus, plural } from '../../core/format.ts';
import type { LedgerRow } from '../../core/models/ledger.ts';
import type { Dispute } from '../../core/models/market.ts';
import { mapOf, numOf } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import type { Tone } from '../../core/theme.ts';
import type { ButtonKind } from '../../widgets/buttons.tsx';
import type { IconName } from '../../widgets/icons.ts';

// ---------------------------------------------------------------------------------------------
// Disputes

/** Open and decided disputes, each in the node's order. */
export function splitDisputes(disputes: readonly Dispute[] | null): { open: Dispute[]; resolved: Dispute[] } {
  const open: Dispute[] = [];
  const resolved: Dispute[] = [];
  for (const d of disputes ?? []) (d.status === 'OPEN' ? open : resolved).push(d);
  return { open, resolved };
}

export interface Outcome {
  value: Resolution;
  kind: ButtonKind;
  /** In the theme's error colours. */
  danger: boolean;
  icon?: IconName;
}

/** The outcome buttons, in the order they are shown. */
export const OUTCOMES: readonly Outcome[] = [
  { value: 'RELEASE_TO_FARMER', kind: 'filled', danger: false, icon: 'check_circle' },
  { value: 'REFUND_TO_BUYER', kind: 'filled', danger: true, icon: 'undo' },
  { value: 'KEEP_HOLDING', kind: 'outlined', danger: false, icon: 'lock_clock' },
  { value: 'NO_CHANGE', kind: 'text', danger: false },
];

/** What a decision sends: the outcome and the reason, trimmed (sent even when empty). */
export function decisionBody(resolution: Resolution, note: string): { resolution: Resolution; note: string } {
  return { resolution, note: note.trim() };
}

export const REASON_MAX = 300;

// ---------------------------------------------------------------------------------------------
// The escrow ledger

/** The totals the node sends with the settled payments; else those of the rows at hand. */
export function nodeTotals(page: Page<LedgerRow> | null, rows: readonly LedgerRow[]): LedgerTotals {
  const totals = page ? mapOf(page.answer['totals']) : null;
  if (!totals) return ledgerTotals(rows);
  return {
    held: numOf(totals['held']),
    released: numOf(totals['released']),
    refunded: numOf(totals['refunded']),
  };
}

export interface LedgerTotals {
  held: number;
  released: number;
  refunded: number;
}

/** Money held, paid to farmers and refunded to buyers; a row of any other status counts in none. */
export function ledgerTotals(rows: readonly LedgerRow[] | null): LedgerTotals {
  const totals: LedgerTotals = { held: 0, released: 0, refunded: 0 };
  for (const row of rows ?? []) {
    if (row.status === 'HELD') totals.held += row.amount;
    else if (row.status === 'RELEASED') totals.released += row.amount;
    else if (row.status === 'REFUNDED') totals.refunded += row.amount;
  }
  return totals;
}

export interface Look {
  tone: Tone;
  icon: IconName;
  text: string;
}

/** A payment's tone, icon and status name; an unknown status looks held and shows its code. */
export function ledgerLook(status: string): Look {
  if (status === 'RELEASED') return { tone: 'green', icon: 'check_circle', text: escrowStatus(status) };
  if (status === 'REFUNDED') return { tone: 'rose', icon: 'undo', text: escrowStatus(status) };
  return { tone: 'violet', icon: 'lock_clock', text: escrowStatus(status) };
}

/** A payment that needs a look: open disputes or produce at risk. */
export function needsAttention(row: LedgerRow): boolean {
  return row.atRisk || row.openDisputes > 0;
}

/** The row's pills: its status, then what needs attention. */
export function ledgerPills(row: LedgerRow): Look[] {
  const pills = [ledgerLook(row.status)];
  const disputes = row.openDisputes;
  if (disputes > 0) {
    pills.push({
      tone: 'amber',
      icon: 'report',
      text: plural(disputes, 'অভিযোগ', 'open dispute', 'open disputes'),
    });
  }
  if (row.atRisk) pills.push({ tone: 'rose', icon: 'warning_fill', text: t('পচনের ঝুঁকি', 'Spoilage risk') });
  if (row.belowFloor) {
    pills.push({ tone: 'rose', icon: 'trending_down', text: t('খরচের নিচে', 'Below cost') });
  }
  return pills;
}

export function saleKind(row: LedgerRow): string {
  return row.truckload ? t('ট্রাকলোড লক', 'Truckload lock') : t('সরাসরি বিক্রি', 'Direct sale');
}

/** "Rahima → Karim · bKash 01•••••678". */
export function partiesLine(row: LedgerRow): string {
  return `${row.farmerName} → ${row.buyerName} · ${row.wallet} ${digits(row.walletMasked)}`;
}
