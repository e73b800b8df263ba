// A signed-out phone needs none of the Shell (tabs, live stream, notices): it loads as its own
// chunk, at start-up when someone is signed in, else from Login on the first touch.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const shellPage = lazyPage(() => import('./Shell.tsx').then((m) => m.Shell));
