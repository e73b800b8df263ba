// The desk tab loads as its own chunk, on its first visit.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const deskTab = lazyPage(() => import('./DeskScreen.tsx').then((m) => m.DeskScreen));
