// A grade: the image with its pieces, the grade and what it is worth, the measurements, why, and
// the signed certificate; a farmer can sell the lot from here, and most roles ask about it.
import { cropName, digits, gradeName } from '../../core/format.ts';
import { engineName, type GradeEntry, type GradeResult } from '../../core/models/grade.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { Divider } from '../../widgets/blocks/listStates.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { InfoRow, Passage, Pill, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { PageBar } from '../../widgets/nav/PageBar.tsx';
import { nav } from '../../widgets/nav/navigator.ts';
import { CertificateCard } from '../../widgets/grade_view/CertificateCard.tsx';
import { GradeCanvas } from '../../widgets/grade_view/GradeCanvas.tsx';
import { GradeLegend, GradeMetrics } from '../../widgets/grade_view/GradeDetails.tsx';
import { GradeStamp } from '../../widgets/grade_view/GradeStamp.tsx';
import { premiumPill, resultButtons, sellDraft } from './rules.ts';
import './icons.ts';
import styles from './GradeResultScreen.module.css';

export function resultTitle(result: GradeResult): string {
  return `${cropName(result.crop)} · ${t('গ্রেড', 'Grade')} ${result.grade}`;
}

export function GradeResultScreen({ entry }: { entry: GradeEntry }) {
  const state = useObservable(app);
  const { result, photo } = entry;
  const role = state.user?.role ?? '';
  const buttons = resultButtons(role, result.crop);
  const premium = premiumPill(result.premiumPct);

  const sell = () => {
    nav.popToFirst();
    app.sellLot(sellDraft(result, app.user));
  };
  const ask = () => {
    nav.popToFirst();
    app.askWith(result.certId);
  };

  return (
    <div className={styles.page}>
      <PageBar title={resultTitle(result)} />
      <div className={styles.body}>
        <GradeCanvas result={result} photo={photo} radius={20} />
        <GradeLegend result={result} />
        <p className={styles.hint}>
          {t('কোনো টুকরোতে ট্যাপ করে তার মাপ দেখুন', 'Tap a piece to see its size and defect')}
        </p>

        <AppCard>
          <div className={styles.summary}>
            <div className={styles.summaryHead}>
              <GradeStamp grade={result.grade} size={112} />
              <div className={styles.summaryText}>
                <p className={styles.gradeName}>{gradeName(result.grade)}</p>
                {!result.fromPhoto ? (
                  <Pill tone="amber" icon="science" text={t('নমুনা লট', 'Sample lot')} />
                ) : null}
                {premium ? <Pill tone={premium.tone} icon={premium.icon} text={premium.text} /> : null}
              </div>
            </div>
            <Divider />
            <InfoRow label={t('ফসল', 'Crop')} value={cropName(result.crop)} strong />
            <InfoRow
              label={t('টুকরো', 'Pieces')}
              value={`${digits(result.boxes.length)} ${t('টি', 'pieces')}`}
              strong
            />
            <InfoRow
              label={t('পরীক্ষা', 'Checked by')}
              value={`${engineName(result)} · ${digits(Math.round(result.latencyMs))} ms`}
            />
          </div>
        </AppCard>

        {buttons.sell || buttons.ask ? (
          <div className={styles.actions}>
            {buttons.sell ? (
              <Button icon="storefront" full onPress={sell}>
                {t('এই লট বাজারে বেচুন', 'Sell this lot on the market')}
              </Button>
            ) : null}
            {buttons.ask ? (
              <Button kind={buttons.ask} icon="mic" full onPress={ask}>
                {t('এই গ্রেড দিয়ে পরামর্শ নিন', 'Ask for advice with this grade')}
              </Button>
            ) : null}
          </div>
        ) : null}

        {result.warnings.map((warning, i) => (
          <AppCard key={i} tone="amber">
            <p className={styles.warning}>
              <Icon name="warning_fill" size={22} />
              <span>
                <Passage text={warning} />
              </span>
            </p>
          </AppCard>
        ))}

        {result.reasons.length > 0 ? (
          <section>
            <SectionTitle text={t('কেন এই গ্রেড', 'Why this grade')} />
            <AppCard>
              <ul className={styles.reasons}>
                {result.reasons.map((reason, i) => (
                  <li key={i}>
                    <Passage text={reason} />
                  </li>
                ))}
              </ul>
            </AppCard>
          </section>
        ) : null}

        <GradeMetrics result={result} />
        <CertificateCard result={result} />
      </div>
    </div>
  );
}
