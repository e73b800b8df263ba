// The recommended pooled truck: what it pays, how full it is, and the button that puts the
// farmer's load on it.
import { useEffect, useState } from 'react';
import { Api } from '../../core/api.ts';
import { digits, kg, money, num1, perKg, twinName } from '../../core/format.ts';
import { mapOf, numOrNull, textOf, type JsonMap } from '../../core/models/read.ts';
import type { VoiceResult } from '../../core/models/voice.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { Motion, useReducedMotion } from '../../core/theme.ts';
import { platform } from '../../platform/index.ts';
import { Button } from '../../widgets/buttons.tsx';
import { ConfirmTick, CountUp } from '../../widgets/blocks/figures.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { joinBody, truckLoad } from './rules.ts';
import styles from './answer.module.css';

const FILL_MS = 620;

/** Whether the bar may show its value yet: after the first frame, so that it grows from 0. */
function useGrown(): boolean {
  // With reduced motion the result is true from the first render on, so the bar stands at its
  // value without growing.
  const reduced = useReducedMotion();
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    // The bar has to be rendered at 0 once before it gets its value, since a transition needs a
    // starting state to run from.
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return grown || reduced;
}

/**
 * Set once a join has been answered. Its presence disables the button and brings up the
 * confirmation; `pool` is null when the answer carries none.
 */
interface Joined {
  message: string;
  pool: JsonMap | null;
}

export function TruckCard({ result }: { result: VoiceResult }) {
  // The value is not needed; the call is there to render the card again when `app` changes.
  useObservable(app);
  const syndicate = result.syndicate ?? {};
  const [joined, setJoined] = useState<Joined | null>(null);
  const grown = useGrown();
  const join = useSubmit(async () => {
    const answer = mapOf(await Api.post('/automation/truck-pools/join', joinBody(result)));
    // An answer that is not a map leaves `joined` null, so no confirmation shows and the button
    // can be pressed again.
    if (!answer) return;
    const bn = textOf(answer['message']);
    // An answer without an English message falls back to the Bangla one. `t` picks the language
    // here, at the moment of joining, and the chosen text is stored.
    setJoined({ message: t(bn, textOf(answer['message_en'], bn)), pool: mapOf(answer['pool']) });
    platform.haptics.impact('heavy');
  });

  // Gets the pool of the advice and, after joining, the one from the join's answer. Without a load
  // the figures, the bar and the join button are all left out, and only the amount and the price
  // line remain.
  const load = truckLoad(result.pool, joined?.pool ?? null);
  const net = perKg(numOrNull(syndicate['b2b_net_tk_per_kg']));
  const freight = perKg(numOrNull(syndicate['pooled_transport_tk_per_kg']));
  const hub = twinName(syndicate, 'best_hub_name');
  const pooled = result.pooledValue ?? 0;
  // Kept between 0 and 1, since it scales the bar and gives the progress value. 3,200 of 5,000 kg
  // gives 0.64, announced as 64; 5,400 kg would give 1.08 and is cut to 1, so the bar does not run
  // past its frame. The figures above the bar are not cut.
  const fraction = load ? Math.min(1, Math.max(0, load.loaded / load.capacity)) : 0;
  // Read from the join's answer alone, so the button can speak of a departing truck only after the
  // farmer has joined.
  const dispatched = joined?.pool?.['status'] === 'DISPATCHED';

  return (
    <section className={styles.truck} aria-label={t('৫ টনের যৌথ ট্রাক', '5-ton pooled truck')}>
      <div className={styles.truckHead}>
        <Icon name="local_shipping" size={24} />
        <h3 className={styles.truckTitle}>
          {t('পরামর্শ · ৫ টনের যৌথ ট্রাক', 'Recommended · 5-ton pooled truck')}
        </h3>
      </div>
      <CountUp value={pooled} format={(n) => money(Math.round(n))} className={styles.truckAmount} />
      <p className={styles.truckLine}>
        {t(`${net} নিট ${hub}-এ, ভাড়া ${freight} বাদে`, `${net} net to ${hub}, after ${freight} freight`)}
      </p>
      {load ? (
        <div className={styles.truckPool}>
          <div className={styles.truckLoad}>
            <span>
              {t(`${digits(load.neighbours)} জন প্রতিবেশী তুলছেন`, `${load.neighbours} neighbours loading`)}
            </span>
            <span className={styles.truckKg}>
              {num1(load.loaded)} / {kg(load.capacity)}
            </span>
          </div>
          <div
            className={styles.truckBar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            aria-label={t('ট্রাকে তোলা', 'Loaded on the truck')}
          >
            <div
              className={styles.truckFill}
              style={{
                transform: `scaleX(${grown ? fraction : 0})`,
                transitionDuration: `${Motion.of(FILL_MS)}ms`,
              }}
            />
          </div>
          <Button
            full
            className={styles.gold}
            icon={joined ? 'check' : 'add_task'}
            busy={join.busy}
            disabled={joined !== null || result.farmerId === ''}
            onPress={() => void join.run()}
          >
            {joined
              ? dispatched
                ? t('ট্রাক রওনা হচ্ছে', 'Truck dispatched')
                : t('ট্রাকে যুক্ত হয়েছে', 'Joined the truck')
              : t('হ্যাঁ, ট্রাকে যুক্ত করুন', 'Yes, join this truck')}
          </Button>
          {joined ? (
            <div className={styles.truckJoined} role="status">
              <ConfirmTick size={40} />
              <span>{joined.message}</span>
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
