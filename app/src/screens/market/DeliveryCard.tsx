// A lot's delivery on its page: where the truck is on its way, the route, the driver and the
// readings of the load. Apart from the list's cards, so that the list does not bring the route's
// drawing.
import { deliveryStatus, num1, pct, placeName } from '../../core/format.ts';
import type { Delivery } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';
import { InfoRow, Pill } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { RouteLine } from '../../widgets/delivery/RouteLine.tsx';
import { TruckLine } from '../../widgets/delivery/TruckLine.tsx';
import { truckLine, underWay } from '../../widgets/delivery/truck.ts';
import './icons.ts';
import styles from './cards.module.css';

/**
 * Callers choose the precision: drive time is shown with one decimal, the shelf life left in whole
 * hours.
 */
function hours(value: number, decimals: number): string {
  return `${num1(value, { decimals })} ${t('ঘণ্টা', 'h')}`;
}

/**
 * Route and drive time are shown for every delivery. The route drawing needs a truck under way,
 * and the driver, temperature and shelf life rows each need a value that is not null.
 */
export function DeliveryCard({ delivery }: { delivery: Delivery }) {
  const distance = `${num1(delivery.km, { decimals: 1 })} ${t('কিমি', 'km')}`;
  // One flag drives the rose card, the warning pill and the truck's marking. As an attribute it
  // becomes undefined when false, because React would otherwise write data-risk="false", which a
  // plain [data-risk] selector still matches.
  const risk = delivery.atRisk;
  // Shown only inside the under-way block, below the drawing; an empty line leaves the drawing on
  // its own.
  const line = truckLine(delivery);
  const driver = delivery.driverName;
  // Compared with null further down, not tested for truth, since 0°C is a real reading. Humidity
  // shares this row, so it is not shown without a temperature.
  const temp = delivery.lastTemp;
  // Zero hours left still gets its row, and that is the value that matters most; only null hides
  // it.
  const shelf = delivery.shelfLifeHours;
  return (
    <AppCard tone={risk ? 'rose' : undefined} className={styles.card}>
      <div className={styles.deliveryHead}>
        <span className={styles.truck} data-risk={risk || undefined}>
          <Icon name="local_shipping" size={24} />
        </span>
        <h3 className={styles.deliveryStatus}>{deliveryStatus(delivery.status)}</h3>
        {risk ? <Pill text={t('পচনের ঝুঁকি', 'Spoilage risk')} tone="rose" icon="warning" /> : null}
      </div>
      {underWay(delivery) ? (
        <div className={styles.way}>
          <RouteLine delivery={delivery} height={56} />
          {line ? <TruckLine text={line} /> : null}
        </div>
      ) : null}
      <div className={styles.rows}>
        <InfoRow
          label={t('পথ', 'Route')}
          value={
            <>
              {`${placeName(delivery.origin)} → ${placeName(delivery.destination)} · `}
              {/* The distance and its unit stay on one line. */}
              <span className={styles.together}>{distance}</span>
            </>
          }
        />
        <InfoRow label={t('সময়', 'Drive time')} value={hours(delivery.etaHours, 1)} />
        {driver !== null ? <InfoRow label={t('চালক', 'Driver')} value={driver} /> : null}
        {temp !== null ? (
          <InfoRow
            label={t('তাপমাত্রা', 'Temperature')}
            value={`${num1(temp, { decimals: 1 })}°C · ${pct(delivery.lastRh, { decimals: 0 })} RH`}
          />
        ) : null}
        {shelf !== null ? (
          <InfoRow label={t('টেকসই থাকবে', 'Shelf life left')} value={hours(shelf, 0)} />
        ) : null}
      </div>
    </AppCard>
  );
}
