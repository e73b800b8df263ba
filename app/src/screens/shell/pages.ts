// A signed-out phone needs none of the Shell (tabs, live stream, notices): it loads as its own
// chunk, at start-up when someone is signed in, else from Login on the first touch.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';
import { tabsFor } from './tabs.tsx';

export const shellPage = lazyPage(() => import('./Shell.tsx').then((m) => m.Shell));

// What a person sees first after signing in: the Shell and the role's first tab. Login fetches
// them while the sign-in runs (the node answers, the password is typed), so that on a weak link
// the list, not the code, is what the first screen waits for. Both at once: the role's tabs are
// small and come with Login, so the first tab's code need not wait for the Shell's to know its name.
export async function loadHome(role: string): Promise<void> {
  await Promise.all([shellPage.load(), tabsFor(role)[0]?.load()]);
}
