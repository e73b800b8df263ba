// The market's tabs load as their own chunks: a first visit to Login carries none of their code.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const marketTab = lazyPage(() => import('./MarketScreen.tsx').then((m) => m.MarketScreen));
export const purchasesTab = lazyPage(() => import('./PurchasesScreen.tsx').then((m) => m.PurchasesScreen));
