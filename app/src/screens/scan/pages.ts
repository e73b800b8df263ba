// The Scan tab and the camera, grading and result pages it opens come in one chunk, fetched when
// the tab is first opened.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const scanTab = lazyPage(() => import('./ScanScreen.tsx').then((m) => m.ScanScreen));
