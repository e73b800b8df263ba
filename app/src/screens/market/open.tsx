// The lot page and the listing sheet download when first opened, or when the phone is idle after
// the list shows: on a weak link the list is what the market's first open waits for.
import { cropName, kg } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';
import { fadeRoute, nav } from '../../widgets/nav/navigator.ts';
import { openSheet } from '../../widgets/sheets.ts';

const lotPage = lazyPage(() => import('./LotScreen.tsx').then((m) => m.LotScreen));
const sellSheet = lazyPage(() => import('./SellSheet.tsx').then((m) => m.SellSheet));

/** Opens a lot's page over the current screen; completes when it is left. */
export async function openLot(lot: Lot): Promise<void> {
  await nav.push(
    fadeRoute(<lotPage.Page lotId={lot.id} first={lot} />, {
      title: `${cropName(lot.crop)} · ${kg(lot.kg)}`,
    }),
  );
}

/** Opens the listing sheet; answers the new lot, or nothing when it was closed without listing. */
export function openSellSheet(draft?: JsonMap | null): Promise<Lot | undefined> {
  return openSheet<Lot>(t('নতুন লট দিন', 'List a lot'), (close) => (
    <sellSheet.Page draft={draft ?? null} onListed={close} />
  ));
}

/** Fetches both when the phone is idle; answers how to call that off. */
export function preloadLotPages(): () => void {
  const stops = [lotPage.preloadWhenIdle(), sellSheet.preloadWhenIdle()];
  return () => stops.forEach((stop) => stop());
}

/** Fetches both now: once here they open without a spinner. */
export function loadLotPages(): Promise<void> {
  return Promise.all([lotPage.load(), sellSheet.load()]).then(() => undefined);
}
