// The bank's tabs load as their own chunk, on the first visit to either.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const disputesTab = lazyPage(() => import('./DisputesScreen.tsx').then((m) => m.DisputesScreen));
export const ledgerTab = lazyPage(() => import('./LedgerScreen.tsx').then((m) => m.LedgerScreen));
