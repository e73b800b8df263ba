// The desk tab loads as its own chunk, on its first visit.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const deskPage = lazyPage(() => import('./DeskScreen.tsx').then((m) => m.DeskScreen));
