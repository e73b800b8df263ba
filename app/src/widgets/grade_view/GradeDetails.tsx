// What the canvas is made of, in words: the pieces per class, and the measurements.
import { digits, pct } from '../../core/format.ts';
import { markAssumed, labelName, labelTone, type GradeResult } from '../../core/models/grade.ts';
import { numOf } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import type { Tone } from '../../core/theme.ts';
import { AppCard } from '../blocks/cards.tsx';
import { MeterRow } from '../blocks/figures.tsx';
import { Pill } from '../blocks/labels.tsx';
import styles from './GradeDetails.module.css';

const LEGEND_ORDER = ['uniform_A', 'minor_bruise', 'fungal_blight', 'undersized'] as const;

/** The legend's pills: each class with pieces, in the fixed order, with its count. */
export function legendEntries(
  result: GradeResult,
): { label: string; count: number; text: string; tone: Tone }[] {
  const counts = new Map<string, number>();
  for (const box of result.boxes) counts.set(box.label, (counts.get(box.label) ?? 0) + 1);
  const undersizedAssumed = result.assumedMetrics.includes('undersized_pct');
  return LEGEND_ORDER.filter((label) => (counts.get(label) ?? 0) > 0).map((label) => {
    const count = counts.get(label)!;
    const name = label === 'undersized' ? markAssumed(labelName(label), undersizedAssumed) : labelName(label);
    return { label, count, text: `${name} · ${digits(count)}`, tone: labelTone(label) };
  });
}

export function GradeLegend({ result }: { result: GradeResult }) {
  useObservable(app);
  return (
    <ul className={styles.legend} aria-label={t('টুকরোর ধরন', 'Kinds of pieces')}>
      {legendEntries(result).map((entry) => (
        <li key={entry.label}>
          <Pill text={entry.text} tone={entry.tone} />
        </li>
      ))}
    </ul>
  );
}

export interface MeterSpec {
  label: string;
  value: number;
  max: number;
  tone: Tone;
}

/** The five meters of the measurements card, with their full scales. */
export function meterRows(result: GradeResult): MeterSpec[] {
  const m = result.metrics;
  const assumed = result.assumedMetrics;
  const moisture = assumed.includes('estimated_moisture_pct')
    ? markAssumed(t('আর্দ্রতা', 'Moisture'), true)
    : t('আর্দ্রতা (আনুমানিক)', 'Moisture (estimated)');
  return [
    {
      label: t('আকারে সমতা', 'Size uniformity'),
      value: numOf(m['size_uniformity_pct']),
      max: 100,
      tone: 'green',
    },
    {
      label: t('দাগ / থেঁতলানো', 'Bruising'),
      value: numOf(m['mechanical_bruising_pct']),
      max: 20,
      tone: 'amber',
    },
    {
      label: t('পচন ঝুঁকি', 'Rot and blight risk'),
      value: numOf(m['rot_blight_risk_pct']),
      max: 20,
      tone: 'rose',
    },
    {
      label: markAssumed(t('ছোট আকার', 'Undersized'), assumed.includes('undersized_pct')),
      value: numOf(m['undersized_pct']),
      max: 100,
      tone: 'sky',
    },
    { label: moisture, value: numOf(m['estimated_moisture_pct']), max: 100, tone: 'slate' },
  ];
}

/** The headline of the measurements card: pieces and their average size. */
export function measurementsLine(result: GradeResult): string {
  const m = result.metrics;
  const size = markAssumed(
    `${digits(Math.round(numOf(m['avg_diameter_mm'])))} ${t('মিমি', 'mm')}`,
    result.assumedMetrics.includes('avg_diameter_mm'),
  );
  return `${digits(Math.round(numOf(m['sample_count'])))} ${t('টি', 'pieces')} · ${t('গড়', 'avg')} ${size}`;
}

export function GradeMetrics({ result }: { result: GradeResult }) {
  useObservable(app);
  return (
    <AppCard>
      <div className={styles.metrics}>
        <div className={styles.metricsHead}>
          <h3 className={styles.metricsTitle}>{t('মাপজোখ', 'Measurements')}</h3>
          <span className={styles.metricsLine}>{measurementsLine(result)}</span>
        </div>
        {meterRows(result).map((row) => (
          <MeterRow
            key={row.tone}
            label={row.label}
            value={row.value}
            max={row.max}
            tone={row.tone}
            valueText={pct(row.value)}
          />
        ))}
      </div>
    </AppCard>
  );
}
