// The buyer's Verify tab: type, paste or pick a certificate number and ask the node whether it
// issued it and whether it is unchanged.
import { useRef, useState } from 'react';
import { cropName, digits, grouped, shortId, twinTexts } from '../../core/format.ts';
import type { MarketEvent } from '../../core/live.ts';
import type { Lot } from '../../core/models/market.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { textOf } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button, IconButton } from '../../widgets/buttons.tsx';
import { ConfirmTick } from '../../widgets/blocks/figures.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { InfoRow, Passage, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { TextField } from '../../widgets/form/TextField.tsx';
import { friendlyError, snack } from '../../widgets/report.ts';
import { toneStyle } from '../../widgets/blocks/util.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { FadeSwitch } from '../../widgets/grade_view/FadeSwitch.tsx';
import { GradeStamp } from '../../widgets/grade_view/GradeStamp.tsx';
import '../../widgets/grade_view/icons.ts';
import { answerFlag, verifyCertificate, verifyHeadline } from '../../widgets/grade_view/verify.ts';
import { LiveBadge } from '../../widgets/live/LiveBadge.tsx';
import { useLots } from '../../resources/lots.ts';
import { certifiedLots, cleanCertId } from './rules.ts';
import './icons.ts';
import styles from './VerifyScreen.module.css';

export const VERIFY_PERIOD_MS = 30_000;
const notQuiet = (event: MarketEvent) => !event.quiet;

export function VerifyScreen() {
  useObservable(app);
  const lots = useLots({ relevant: notQuiet, period: VERIFY_PERIOD_MS });
  const [input, setInput] = useState('');
  const [result, setResult] = useState<JsonMap | null>(null);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  const check = useSubmit(
    async (certId: string) => {
      setResult(await verifyCertificate(certId));
    },
    {
      onError: (error) => {
        setResult(null);
        snack(friendlyError(error), { icon: 'error_outline', tone: 'rose' });
      },
    },
  );

  const verify = (number?: string) => {
    const certId = cleanCertId(number ?? input);
    if (certId === '') return;
    setInput(certId);
    field.current?.blur();
    void check.run(certId);
  };

  const paste = async () => {
    const text = await platform.clipboard.paste();
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') setInput(trimmed);
  };

  const certified = lots.data ? certifiedLots(lots.data) : [];
  return (
    <div className={styles.page}>
      <HeaderBand
        title={t('সনদ যাচাই', 'Verify a certificate')}
        subtitle={t(
          'কৃষকের ছবি-গ্রেডের সনদ আসল কিনা দেখুন',
          "Check that a farmer's photo-grade certificate is genuine",
        )}
        trailing={<LiveBadge />}
        help
      />
      <div className={styles.body}>
        <TextField
          label={t('সনদ নম্বর', 'Certificate number')}
          placeholder="DQC-EDGE-CAR-…"
          value={input}
          onChange={setInput}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          inputRef={field}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            verify();
          }}
          trailing={
            <IconButton icon="content_paste" label={t('পেস্ট', 'Paste')} onPress={() => void paste()} />
          }
        />
        <Button icon="shield" full busy={check.busy} onPress={() => verify()}>
          {t('যাচাই করুন', 'Verify')}
        </Button>

        <FadeSwitch viewKey={result ? `answer:${textOf(result['cert_id'])}` : 'none'}>
          {result ? <Verdict answer={result} /> : null}
        </FadeSwitch>

        {certified.length > 0 ? (
          <section className={styles.section}>
            <SectionTitle text={t('বাজারে সনদওয়ালা লট', 'Certified lots on the market')} />
            <ul className={styles.lots}>
              {certified.map((lot) => (
                <li key={lot.id}>
                  <CertifiedLot lot={lot} onPress={() => verify(lot.certificateId ?? '')} />
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </div>
    </div>
  );
}

function Verdict({ answer }: { answer: JsonMap }) {
  const headline = verifyHeadline(answer);
  const genuine = headline === 'genuine';
  const yesNo = (flag: boolean) => (flag ? t('হ্যাঁ', 'Yes') : t('না', 'No'));
  const valid = (flag: boolean) => (flag ? t('ঠিক', 'Valid') : t('ভুল', 'Invalid'));
  const warnings = twinTexts(answer, 'warnings');
  return (
    <AppCard tone={genuine ? 'green' : 'rose'} emphasis>
      <div className={styles.verdict} role="status">
        <div className={styles.headline}>
          {genuine ? (
            <ConfirmTick size={56} />
          ) : (
            <span className={styles.bad}>
              <Icon name="gpp_bad" size={48} />
            </span>
          )}
          <h2 className={styles.headlineText}>
            {headline === 'genuine'
              ? t('আসল সনদ', 'Genuine certificate')
              : headline === 'changed'
                ? t('সনদটি বদলানো হয়েছে', 'This certificate was changed')
                : t('এই নোডের সনদ নয়', 'Not issued by this node')}
          </h2>
        </div>
        <InfoRow label={t('নোডে আছে', 'Known to node')} value={yesNo(answerFlag(answer, 'known'))} />
        <InfoRow label={t('স্বাক্ষর', 'Signature')} value={valid(answerFlag(answer, 'signature_valid'))} />
        <InfoRow
          label={t('তথ্যের হ্যাশ', 'Data hash')}
          value={valid(answerFlag(answer, 'payload_hash_valid'))}
        />
        {warnings.length > 0 ? (
          <ul className={styles.warnings}>
            {/* Pill-shaped, but a warning is a sentence: it wraps instead of being cut short. */}
            {warnings.map((w, i) => (
              <li key={i} className={styles.warning} style={toneStyle('amber')}>
                <Icon name="warning" size={16} />
                <span>
                  <Passage text={w} />
                </span>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </AppCard>
  );
}

function CertifiedLot({ lot, onPress }: { lot: Lot; onPress: () => void }) {
  const title = [cropName(lot.crop), `${digits(grouped(lot.kg))} ${t('কেজি', 'kg')}`, lot.farmerName]
    .filter(Boolean)
    .join(' · ');
  const certId = lot.certificateId ?? '';
  return (
    <AppCard onPress={onPress} nativeButton padding={12}>
      <span className={styles.lot}>
        <GradeStamp grade={lot.grade} size={40} />
        <span className={styles.lotText}>
          <span className={styles.lotTitle}>{title}</span>
          <span className="sr-only">,</span> <span className={styles.lotCert}>{shortId(certId, 14)}</span>
        </span>
        <Icon name="chevron_right" size={24} />
      </span>
    </AppCard>
  );
}
