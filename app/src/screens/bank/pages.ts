// The bank's tabs load as their own chunk, on the first visit to either.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const disputesPage = lazyPage(() => import('./DisputesScreen.tsx').then((m) => m.DisputesScreen));
export const ledgerPage = lazyPage(() => import('./LedgerScreen.tsx').then((m) => m.LedgerScreen));
