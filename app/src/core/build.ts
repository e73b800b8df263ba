// Build settings (Vite environment variables at build time).
import { platform } from '../platform/index.ts';

/** The demo accounts' password shown in the login hint; must match the node's DEMO_PASSWORD. */
export const DEMO_PASSWORD: string = import.meta.env.VITE_DEMO_PASSWORD ?? 'tomato8153';

/** The server a fresh install talks to: a build may fix one, else the node that served the app. */
export function defaultServer(): string {
  const fixed: string | undefined = import.meta.env.VITE_DEFAULT_SERVER;
  return (fixed && fixed.length > 0 ? fixed : platform.origin()).replace(/\/+$/, '');
}
