// The guide opens from Login, the Me screen and every header's help button (`openGuide`); its
// code is downloaded only when someone first opens it.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const guidePage = lazyPage(() => import('./GuideScreen.tsx').then((m) => m.GuideScreen));
