// One delivery in the jobs list: the route, where it stands, the load, and an optional action.
import type { ReactNode } from 'react';
import { cropName, deliveryStatus, kg, money } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';
import { AmountText, Pill } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Pressable } from '../../widgets/blocks/press.tsx';
import { RouteSteps } from '../../widgets/blocks/figures.tsx';
import { TruckLine } from '../../widgets/delivery/TruckLine.tsx';
import { truckLine } from '../../widgets/delivery/truck.ts';
import { cardStatusLook, routeText, stepIndex, stepLabels, tripText } from './rules.ts';
import styles from './driver.module.css';

export function JobCard({ lot, onPress, action }: { lot: Lot; onPress: () => void; action?: ReactNode }) {
  const delivery = lot.delivery!;
  const status = delivery.status;
  const look = cardStatusLook(status);
  const risk = delivery.atRisk;
  const escrow = lot.escrow;
  const truck = truckLine(delivery);
  return (
    // The whole card answers a tap; keyboards and screen readers open the job by its title.
    <Pressable>
      <div onClick={onPress} className={styles.tapArea}>
        <AppCard tone={risk ? 'rose' : undefined}>
          <div className={styles.card}>
            <div className={styles.titleRow}>
              <h3 className={styles.route}>
                <button type="button" className={styles.titleButton}>
                  {routeText(delivery)}
                </button>
              </h3>
              <Pill text={deliveryStatus(status)} tone={look.tone} icon={look.icon} />
            </div>
            <div className={styles.figureRow}>
              <AmountText text={kg(lot.kg)} size={22} caption={cropName(lot.crop)} />
              {escrow ? (
                <AmountText text={money(escrow.amount)} size={22} caption={t('বিক্রির টাকা', 'Sale amount')} />
              ) : null}
            </div>
            <RouteSteps steps={stepLabels()} current={stepIndex(status)} tone={risk ? 'rose' : 'green'} />
            {truck !== null ? <TruckLine text={truck} /> : null}
            <div className={styles.footRow}>
              <p className={styles.muted}>
                {`${tripText(delivery)} · ${lot.farmerName} → ${lot.acceptedBid?.buyerName ?? ''}`}
              </p>
              {risk ? <Pill text={t('ঝুঁকি', 'At risk')} tone="rose" icon="warning_fill" /> : null}
            </div>
            {action ? (
              // The button does its own thing, not the card's.
              <div className={styles.action} onClick={(e) => e.stopPropagation()}>
                {action}
              </div>
            ) : null}
          </div>
        </AppCard>
      </div>
    </Pressable>
  );
}
