// One delivery in detail: route and progress, the people, the driver's steps, live location,
// the truck's temperature and the shelf-life check, reported problems and what happened so far.
import { useState } from 'react';
import { Api } from '../../core/api.ts';
import { cropName, deliveryStatus, kg, money, num1, placeName, twinName } from '../../core/format.ts';
import { Lot, type Delivery } from '../../core/models/market.ts';
import { mapOf } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import { toneVars } from '../../core/theme.ts';
import { platform } from '../../platform/index.ts';
import { AmountText, InfoRow, langOf, Pill, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { MeterRow, RouteSteps } from '../../widgets/blocks/figures.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { Slider } from '../../widgets/form/Slider.tsx';
import { openDialog } from '../../widgets/sheets.ts';
import { snack } from '../../widgets/report.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { RouteLine } from '../../widgets/delivery/RouteLine.tsx';
import { TruckLine } from '../../widgets/delivery/TruckLine.tsx';
import { truckLine } from '../../widgets/delivery/truck.ts';
import { openDisputeSheet } from '../../widgets/dispute/DisputeSheet.tsx';
import { DisputeTile } from '../../widgets/dispute/DisputeTile.tsx';
import { LiveLocationSwitch } from './LiveLocationSwitch.tsx';
import {
  START_RH_PCT,
  START_TEMP_C,
  eventLog,
  routeText,
  shelfLifeView,
  stepIndex,
  stepLabels,
  tripText,
} from './rules.ts';
import styles from './driver.module.css';

type Step = 'pickup' | 'deliver' | 'temperature';

export function JobView({
  lot,
  showSale,
  onChanged,
  onRefresh,
}: {
  lot: Lot;
  showSale: boolean;
  onChanged: (lot: Lot) => void;
  onRefresh: () => Promise<unknown>;
}) {
  const delivery = lot.delivery!;
  const status = delivery.status;
  // What this account may do with the trip is the node's to say.
  const may = delivery.may;
  const [temp, setTemp] = useState(delivery.lastTemp ?? START_TEMP_C);
  const [rh, setRh] = useState(delivery.lastRh ?? START_RH_PCT);

  const step = useSubmit(
    (name: Step) =>
      Api.post(
        `/market/deliveries/${encodeURIComponent(lot.id)}/${name}`,
        name === 'temperature' ? { temp_c: temp, rh_pct: rh } : {},
      ),
    {
      // Delivering releases the farmer's money: it is asked first.
      confirm: async (name) =>
        name !== 'deliver' ||
        (await openDialog({
          title: t('মাল পৌঁছে দিয়েছেন?', 'Delivered the produce?'),
          message: t(
            'নিশ্চিত করলে ব্যাংক কৃষকের টাকা ছেড়ে দেবে।',
            "Confirming tells the bank to release the farmer's payment.",
          ),
          actions: [
            { label: t('এখনো না', 'Not yet'), value: false },
            { label: t('হ্যাঁ, পৌঁছেছে', 'Yes, delivered'), value: true, primary: true },
          ],
        })) === true,
    },
  );
  const takeStep = async (name: Step, message: string) => {
    const answer = await step.run(name);
    if (answer === null) return;
    snack(message, { icon: 'check_circle', tone: 'green' });
    const changed = mapOf(answer);
    if (changed) {
      platform.haptics.impact('medium');
      onChanged(new Lot(changed));
    }
  };

  const finishDelivery = () =>
    takeStep(
      'deliver',
      t('ডেলিভারি সম্পন্ন, কৃষকের টাকা ছাড়া হয়েছে', "Delivered: the farmer's payment is released"),
    );

  const report = useSubmit(() => openDisputeSheet(lot.id));
  const reportProblem = async () => {
    const changed = await report.run();
    if (changed) onChanged(new Lot(changed));
  };

  const escrow = lot.escrow;
  const truck = truckLine(delivery);
  const places = [twinName(lot.json, 'upazila'), placeName(lot.district)].filter((p) => p !== '').join(', ');
  const log = eventLog(delivery);
  const disputes = lot.disputes;

  return (
    <RefreshList onRefresh={onRefresh}>
      <div className={styles.view}>
        <AppCard>
          <div className={styles.card}>
            <div className={styles.titleRow}>
              <h2 className={styles.route}>{routeText(delivery)}</h2>
              <Pill
                text={deliveryStatus(status)}
                tone={status === 'DELIVERED' ? 'green' : 'sky'}
                icon={status === 'DELIVERED' ? 'check_circle' : 'local_shipping'}
              />
            </div>
            <div className={styles.figureRow}>
              <AmountText
                text={kg(lot.kg)}
                size={22}
                caption={`${cropName(lot.crop)} · ${t('গ্রেড', 'grade')} ${lot.grade}`}
              />
              {showSale && escrow ? (
                <AmountText text={money(escrow.amount)} size={22} caption={t('বিক্রির টাকা', 'Sale amount')} />
              ) : null}
            </div>
            <RouteLine delivery={delivery} height={72} />
            <RouteSteps
              steps={stepLabels()}
              current={stepIndex(status)}
              tone={delivery.atRisk ? 'rose' : 'green'}
            />
            {truck !== null ? <TruckLine text={truck} /> : null}
            <div className={styles.rows}>
              <InfoRow label={t('দূরত্ব', 'Distance')} value={tripText(delivery)} />
              <InfoRow
                label={t('কৃষক', 'Farmer')}
                value={[lot.farmerName, places].filter((p) => p !== '').join(' · ')}
              />
              <InfoRow label={t('ক্রেতা', 'Buyer')} value={lot.acceptedBid?.buyerName ?? '–'} />
              {delivery.driverName !== null ? (
                <InfoRow label={t('চালক', 'Driver')} value={delivery.driverName} />
              ) : null}
            </div>
          </div>
        </AppCard>

        {may.pickup ? (
          <Button
            full
            icon="inventory_2"
            className={styles.big}
            busy={step.running?.[0] === 'pickup'}
            disabled={step.busy}
            onPress={() => void takeStep('pickup', t('মাল তোলা হয়েছে, শুভ যাত্রা', 'Picked up; drive safe'))}
          >
            {t('মাল তুলেছি', 'I picked it up')}
          </Button>
        ) : null}
        {may.deliver ? (
          <Button
            full
            icon="pin_drop"
            className={styles.big}
            busy={step.running?.[0] === 'deliver'}
            disabled={step.busy}
            onPress={() => void finishDelivery()}
          >
            {t('পৌঁছে দিয়েছি', 'I delivered it')}
          </Button>
        ) : null}
        {may.report_location ? (
          <LiveLocationSwitch key={lot.id} lotId={lot.id} onChanged={onChanged} />
        ) : null}
        {status === 'PICKED_UP' || delivery.lastTemp !== null ? <ShelfLife delivery={delivery} /> : null}
        {may.log_temperature && status === 'PICKED_UP' ? (
          <AppCard>
            <div className={styles.temperature}>
              <h3 className={styles.cardTitle}>
                {t('ট্রাকের ভেতরের তাপমাত্রা জানান', 'Log the temperature in the truck')}
              </h3>
              <Slider
                label={t('তাপমাত্রা', 'Temperature')}
                value={temp}
                onChange={setTemp}
                min={-5}
                max={55}
                step={1}
                format={(v) => `${num1(v)}°C`}
              />
              <Slider
                label={t('আর্দ্রতা', 'Humidity')}
                value={rh}
                onChange={setRh}
                min={5}
                max={100}
                step={1}
                format={(v) => `${num1(v)}% RH`}
              />
              <Button
                kind="outlined"
                icon="thermostat"
                busy={step.running?.[0] === 'temperature'}
                disabled={step.busy}
                onPress={() => void takeStep('temperature', t('তাপমাত্রা জমা হয়েছে', 'Temperature logged'))}
              >
                {t('তাপমাত্রা জমা দিন', 'Log temperature')}
              </Button>
            </div>
          </AppCard>
        ) : null}
        {lot.may.report ? (
          <Button kind="outlined" icon="report" onPress={() => void reportProblem()}>
            {t('সমস্যা জানান', 'Report a problem')}
          </Button>
        ) : null}

        {disputes.length > 0 ? (
          <>
            <SectionTitle text={t('অভিযোগ', 'Reported problems')} spaceAbove={8} />
            {disputes.map((d) => (
              <DisputeTile key={d.id} dispute={d} />
            ))}
          </>
        ) : null}

        {log.length > 0 ? (
          <>
            <SectionTitle text={t('যা যা হয়েছে', 'What happened')} spaceAbove={8} />
            <AppCard>
              <ol className={styles.log}>
                {log.map((line, i) => (
                  <li key={i} className={styles.logLine}>
                    <span className={styles.logTime}>{line.time}</span>
                    <span className={styles.logText}>
                      <span>{line.kind}</span>
                      {line.detail !== '' ? (
                        // The node writes what happened in its own words, in one language.
                        <span className={styles.logDetail} lang={langOf(line.detail)}>
                          {line.detail}
                        </span>
                      ) : null}
                    </span>
                  </li>
                ))}
              </ol>
            </AppCard>
          </>
        ) : null}
      </div>
    </RefreshList>
  );
}

/** Will the produce last the drive, by the temperature logged last. */
export function ShelfLife({ delivery }: { delivery: Delivery }) {
  const shelf = shelfLifeView(delivery);
  return (
    <AppCard tone={shelf.tone}>
      <div className={styles.shelf} style={toneVars(shelf.tone)}>
        <div className={styles.shelfHead}>
          <span className={styles.shelfIcon} aria-hidden="true">
            <Icon name={shelf.icon} size={24} />
          </span>
          <span>{shelf.headline}</span>
        </div>
        {shelf.meter ? (
          <MeterRow
            label={t('টেকসই সময় বনাম পথের সময়', 'Shelf life vs. drive time')}
            value={shelf.meter.value}
            max={shelf.meter.max}
            tone={shelf.tone}
            valueText={shelf.meter.text}
          />
        ) : null}
        {shelf.logged ? <p className={styles.small}>{shelf.logged}</p> : null}
      </div>
    </AppCard>
  );
}
