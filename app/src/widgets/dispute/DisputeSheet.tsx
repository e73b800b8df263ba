// Reporting a problem with a sale to the bank: what went wrong, a note, and the report itself.
import { DISPUTE_KINDS, type DisputeKind } from '@sheafline/common/market';
import { useState } from 'react';
import { Api } from '../../core/api.ts';
import { disputeKind } from '../../core/format.ts';
import { mapOf, type JsonMap } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import { Button } from '../buttons.tsx';
import { Chips } from '../form/Chips.tsx';
import { SheetTitle } from '../SheetHost.tsx';
import { TextField } from '../form/TextField.tsx';
import { openSheet } from '../sheets.ts';
import { useSubmit } from '../useSubmit.ts';
import './icons.ts';
import styles from './dispute.module.css';

export const NOTE_LIMIT = 300;

/** Opens the report sheet for a lot; answers the updated lot, or nothing when it was closed unsent. */
export function openDisputeSheet(lotId: string): Promise<JsonMap | undefined> {
  return openSheet<JsonMap>(t('কী সমস্যা হয়েছে?', 'What went wrong?'), (close) => (
    <DisputeSheet lotId={lotId} onSent={close} />
  ));
}

export function DisputeSheet({ lotId, onSent }: { lotId: string; onSent: (lot: JsonMap) => void }) {
  const [kind, setKind] = useState<DisputeKind>('PAYMENT_NOT_RECEIVED');
  const [note, setNote] = useState('');
  const send = useSubmit(() =>
    Api.post(`/market/lots/${encodeURIComponent(lotId)}/disputes`, { kind, note: note.trim() }),
  );

  const sendReport = async () => {
    const lot = mapOf(await send.run());
    // Without an answer the sheet stays open with the kind and the note as they were.
    if (lot) onSent(lot);
  };

  return (
    <div className={styles.sheet}>
      <SheetTitle className={styles.title}>{t('কী সমস্যা হয়েছে?', 'What went wrong?')}</SheetTitle>
      <Chips
        label={t('সমস্যার ধরন', 'Kind of problem')}
        options={DISPUTE_KINDS.map((k) => ({ value: k, label: disputeKind(k) }))}
        value={[kind]}
        onChange={([next]) => next && setKind(next)}
      />
      <TextField
        multiline
        rows={3}
        label={t(
          'একটু খুলে বলুন (নাম-নম্বর লুকিয়ে রাখা হবে)',
          'Tell the bank a little more (names and numbers are hidden)',
        )}
        value={note}
        onChange={setNote}
        maxLength={NOTE_LIMIT}
        counter
      />
      <Button full icon="send" busy={send.busy} onPress={() => void sendReport()}>
        {t('ব্যাংকে পাঠান', 'Send to the bank')}
      </Button>
    </div>
  );
}
