// Whether a screen is "shown": its tab is selected, no page covers it, and the app is in the
// foreground. Hidden screens keep their state but pause their timed work and animations.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../../platform/index.ts';

const Visible = createContext(true);

/** Marks everything inside as hidden when `visible` is false (nested scopes combine). */
export function VisibleScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(Visible);
  return <Visible.Provider value={outer && visible}>{children}</Visible.Provider>;
}

/** True while the calling screen is shown. */
export function useVisible(): boolean {
  const page = platform.display.visible;
  const foreground = useSyncExternalStore(page.subscribe, page.get, page.get);
  return useContext(Visible) && foreground;
}
