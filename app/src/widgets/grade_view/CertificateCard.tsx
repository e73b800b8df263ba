// The signed certificate at the end of a grade, and the one-line certificate of a lot's page. Both
// ask the node whether the certificate is intact; neither checks the signature itself.
import { useState } from 'react';
import { ago, clock, shortId } from '../../core/format.ts';
import { engineName, type GradeResult } from '../../core/models/grade.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { AppCard } from '../blocks/cards.tsx';
import { Button } from '../buttons.tsx';
import { Icon } from '../Icon.tsx';
import { InfoRow, Pill } from '../blocks/labels.tsx';
import { snack } from '../report.ts';
import { useSubmit } from '../useSubmit.ts';
import { FadeSwitch } from './FadeSwitch.tsx';
import { certificateIntact, verifyCertificate } from './verify.ts';
import './icons.ts';
import styles from './CertificateCard.module.css';

/** Copies a certificate number and says so (or says that the phone would not let it). */
export async function copyCertId(certId: string): Promise<void> {
  if (await platform.clipboard.copy(certId)) {
    snack(t('সনদ নম্বর কপি হয়েছে', 'Certificate number copied'), { icon: 'content_copy' });
  } else {
    snack(t('এই ফোনে কপি করা গেল না।', 'This phone did not allow copying.'), { tone: 'amber' });
  }
}

export function CertificateCard({ result }: { result: GradeResult }) {
  useObservable(app);
  const [answer, setAnswer] = useState<JsonMap | null>(null);
  const verify = useSubmit(async () => {
    const got = await verifyCertificate(result.certId);
    if (got) setAnswer(got);
  });
  const issued = [clock(result.issuedAt), ago(result.issuedAt)].filter(Boolean).join(' · ');
  return (
    <AppCard>
      <div className={styles.card}>
        <div className={styles.title}>
          <span className={styles.badge}>
            <Icon name="verified_fill" size={24} />
          </span>
          <h3 className={styles.titleText}>{t('ডিজিটাল মান সনদ', 'Digital quality certificate')}</h3>
        </div>
        <button type="button" className={styles.copyRow} onClick={() => void copyCertId(result.certId)}>
          {/* Named by what it shows, so that a voice command of the words on screen reaches it. */}
          <span className={styles.copyLabel}>{t('সনদ নম্বর', 'Certificate')}</span>{' '}
          <span className={styles.certId}>{result.certId}</span>
          <span className="sr-only">, {t('কপি করুন', 'copy')}</span>
          <Icon name="content_copy" size={20} />
        </button>
        <InfoRow label={t('সময়', 'Issued')} value={issued} />
        <InfoRow label={t('পরিদর্শক মডেল', 'Inspector model')} value={engineName(result)} />
        <InfoRow
          label={t('স্বাক্ষর', 'Signature')}
          value={`HMAC-SHA256 ${shortId(result.signature, 8)}`}
          mono
        />
        <FadeSwitch viewKey={answer ? 'answer' : 'button'}>
          {answer ? (
            <div className={styles.verdict} role="status">
              {certificateIntact(answer) ? (
                <Pill
                  tone="green"
                  icon="check"
                  text={t('যাচাই হয়েছে: স্বাক্ষর ও তথ্য ঠিক আছে', 'Verified: signature and data intact')}
                />
              ) : (
                <Pill
                  tone="rose"
                  icon="gpp_bad"
                  text={t('যাচাই হয়নি: সনদ বদলানো বা অজানা', 'Not verified: changed or unknown certificate')}
                />
              )}
            </div>
          ) : (
            <Button kind="outlined" icon="shield" full busy={verify.busy} onPress={() => void verify.run()}>
              {t('সনদটি যাচাই করুন', 'Verify this certificate')}
            </Button>
          )}
        </FadeSwitch>
      </div>
    </AppCard>
  );
}

/** A lot's certificate on one line, with its own check. */
export function CertRow({ certId }: { certId: string }) {
  useObservable(app);
  const [valid, setValid] = useState<boolean | null>(null);
  const verify = useSubmit(async () => {
    const got = await verifyCertificate(certId);
    if (got) setValid(certificateIntact(got));
  });
  return (
    <div className={styles.row}>
      <span className={styles.rowBadge}>
        <Icon name="verified_fill" size={18} />
      </span>
      <span className={styles.rowId} title={certId}>
        {shortId(certId, 14)}
      </span>
      <span className={styles.rowEnd} role="status">
        {valid === null ? (
          <Button kind="text" disabled={verify.busy} onPress={() => void verify.run()}>
            {verify.busy ? '…' : t('যাচাই', 'Verify')}
          </Button>
        ) : valid ? (
          <Pill tone="green" text={t('সঠিক', 'Valid')} />
        ) : (
          <Pill tone="rose" text={t('বদলানো', 'Tampered')} />
        )}
      </span>
    </div>
  );
}

/** The lot page's name for the row. */
