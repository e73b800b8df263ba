// The delivery tabs load as their own chunk, on the first visit to either.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const jobsTab = lazyPage(() => import('./JobsScreen.tsx').then((m) => m.JobsScreen));
export const activeJobTab = lazyPage(() => import('./ActiveJobScreen.tsx').then((m) => m.ActiveJobScreen));
