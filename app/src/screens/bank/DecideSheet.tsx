// Confirming a decision on a dispute: the outcome, the reason, and the decision sent to the node.
import type { Resolution } from '@sheafline/common/market';
import { useState } from 'react';
import { Api } from '../../core/api.ts';
import { disputeKind, resolutionName } from '../../core/format.ts';
import type { Dispute } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';
import { Button } from '../../widgets/buttons.tsx';
import { SheetTitle } from '../../widgets/SheetHost.tsx';
import { TextField } from '../../widgets/form/TextField.tsx';
import { openSheet } from '../../widgets/sheets.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { REASON_MAX, decisionBody } from './rules.ts';
import styles from './bank.module.css';

/** Answers true once the node took the decision; anything else when the sheet was left. */
export function openDecideSheet(dispute: Dispute, resolution: Resolution): Promise<boolean | undefined> {
  return openSheet<boolean>(resolutionName(resolution), (close) => (
    <DecideSheet dispute={dispute} resolution={resolution} onClose={close} />
  ));
}

export function DecideSheet({
  dispute,
  resolution,
  onClose,
}: {
  dispute: Dispute;
  resolution: Resolution;
  onClose: (decided: boolean) => void;
}) {
  const [note, setNote] = useState('');
  const refund = resolution === 'REFUND_TO_BUYER';
  const sending = useSubmit(
    () =>
      Api.post(`/market/disputes/${encodeURIComponent(dispute.id)}/resolve`, decisionBody(resolution, note)),
    { done: t('মীমাংসা হয়েছে', 'Resolved') },
  );

  const sendDecision = async () => {
    // Refused or failed: the sheet stays, with the reason as typed.
    if ((await sending.run()) !== null) onClose(true);
  };

  return (
    <div className={styles.sheet}>
      <SheetTitle className={styles.sheetTitle} data-danger={refund || undefined}>
        {resolutionName(resolution)}
      </SheetTitle>
      <p className={styles.sheetLine}>
        {disputeKind(dispute.kind)} · {dispute.lotId}
      </p>
      {dispute.note !== '' ? <p className={styles.sheetNote}>{dispute.note}</p> : null}
      {refund ? (
        <p className={styles.warning}>
          {t(
            'ফেরত শুধু টাকা আটকে থাকা অবস্থায় হয়; পৌঁছায়নি এমন বিক্রি বাতিল হয়।',
            'A refund works only while the payment is held; it cancels an undelivered sale.',
          )}
        </p>
      ) : null}
      <TextField
        label={t('সিদ্ধান্তের কারণ', 'Why this decision')}
        value={note}
        onChange={setNote}
        multiline
        rows={2}
        maxLength={REASON_MAX}
        counter
      />
      <Button full danger={refund} busy={sending.busy} onPress={() => void sendDecision()}>
        {t('নিশ্চিত করুন', 'Confirm')}
      </Button>
      <Button kind="text" disabled={sending.busy} onPress={() => onClose(false)}>
        {t('ফিরে যান', 'Go back')}
      </Button>
    </div>
  );
}
