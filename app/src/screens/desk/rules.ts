// The co-op and cold-storage desk without a screen: which desk a role gets and what a truck pool
// and an alert card say.
import { cropName, kg, placeName, plural, twinName } from '../../core/format.ts';
import { numOf, textOf, type JsonMap } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import type { Tone } from '../../core/theme.ts';
import type { IconName } from '../../widgets/icons.ts';

/** Co-op staff get the truck pools; every other desk role the cold stores' alerts. */
export function isCoop(role: string | undefined): boolean {
  return role === 'coop';
}

/** The web desk the phone screen is a compact view of. */
export function fullDeskPath(coop: boolean): string {
  return coop ? '/os/coop' : '/os/himagar';
}

export interface PoolView {
  title: string;
  dispatched: boolean;
  pill: { text: string; tone: Tone };
  meter: { label: string; value: number; max: number; tone: Tone; text: string };
}

export function poolView(pool: JsonMap): PoolView {
  const dispatched = textOf(pool['status']) === 'DISPATCHED';
  const tone: Tone = dispatched ? 'green' : 'amber';
  const loaded = numOf(pool['loaded_kg']);
  const capacity = numOf(pool['capacity_kg']);
  const farmers = Math.trunc(numOf(pool['smallholders']));
  return {
    title: `${cropName(textOf(pool['crop']))} · ${[twinName(pool, 'upazila'), placeName(pool['district'])]
      .filter((p) => p !== '')
      .join(', ')}`,
    dispatched,
    pill: { text: dispatched ? t('রওনা হয়েছে', 'Dispatched') : t('ভরছে', 'Filling'), tone },
    meter: {
      label: plural(farmers, 'জন কৃষক', 'smallholders', 'smallholders'),
      value: loaded,
      // An unknown capacity shows what is loaded as a full truck.
      max: capacity > 0 ? capacity : 1,
      tone,
      text: `${kg(loaded)} / ${kg(capacity)}`,
    },
  };
}

export interface AlertView {
  icon: IconName;
  text: string;
}

export function alertView(alert: JsonMap): AlertView {
  const flood = textOf(alert['anomaly_type']) === 'haor_flash_flood';
  const what = flood
    ? t('হাওরে আকস্মিক বন্যা', 'Haor flash flood')
    : t('চেম্বারে বিদ্যুৎ নেই', 'Chamber power cut');
  return { icon: flood ? 'flood' : 'power_off', text: `${what} · ${twinName(alert, 'target')}` };
}
