// Only buyers verify: the tab's code is fetched when the tab is first opened.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const verifyTab = lazyPage(() => import('./VerifyScreen.tsx').then((m) => m.VerifyScreen));
