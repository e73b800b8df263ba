// What a person sees first after signing in: the Shell and the role's first tab. Login fetches
// them while the sign-in runs (the node answers, the password is typed), so that on a weak link
// the list, not the code, is what the first screen waits for.
import { shellPage } from './shellPage.ts';

export function loadHome(role: string): Promise<void> {
  return shellPage
    .load()
    .then(() => import('./tabs.tsx'))
    .then((m) => m._tabsFor(role)[0]?.load());
}
