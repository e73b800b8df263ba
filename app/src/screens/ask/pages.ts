// The Ask tab loads as its own chunk: a first visit to Login carries none of its code.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const askTab = lazyPage(() => import('./AskScreen.tsx').then((m) => m.AskScreen));
