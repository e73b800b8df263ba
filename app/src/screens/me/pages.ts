// Every role has the Me tab; its code is fetched when the tab is first opened.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const meTab = lazyPage(() => import('./MeScreen.tsx').then((m) => m.MeScreen));
