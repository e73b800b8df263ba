// The signed-in frame: the role's tabs above a navigation bar, each tab built on its first visit
// and kept alive afterwards; the live stream and, for trading and delivery roles, the notices.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { live, NoticeWatcher, WATCHED_ROLES, type Notice } from '../../core/live.ts';
import type { User } from '../../core/models/user.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { EASE_STANDARD, Motion } from '../../core/theme.ts';
import { platform } from '../../platform/index.ts';
import { BackPriority, onBack } from '../../widgets/back.ts';
import { VisibleScope } from '../../widgets/live/visibility.tsx';
import { NavBar } from '../../widgets/nav/NavBar.tsx';
import { useFocusHeading } from '../../widgets/nav/focusHeading.ts';
import { nav } from '../../widgets/nav/navigator.ts';
import { snack } from '../../widgets/report.ts';
import { useStatusBar } from '../../widgets/statusBar.ts';
import { tabsFor, selectedIndex } from './tabs.tsx';
import '../../widgets/sharedIcons.ts';
import styles from './Shell.module.css';

export const FADE_THROUGH_MS = 260;
/** Where the Shell leaves its first tab's key for the next start's boot script (build/boot.js). */
export const HOME_TAB = 'home_tab';

function announce(notice: Notice): void {
  snack(notice.text, { icon: notice.icon, tone: notice.tone });
}

/** The event stream runs while the app is in the foreground; a logout stops it. */
function useLiveStream(): void {
  useEffect(() => {
    const page = platform.display.visible;
    if (page.get()) live.start();
    const stopWatching = page.subscribe(() => (page.get() ? live.start() : live.stop()));
    return () => {
      stopWatching();
      // Replaced by another account's Shell, the stream keeps running for it.
      if (!app.user) live.stop();
    };
  }, []);
}

function useNotices(role: string): void {
  useEffect(() => {
    if (!WATCHED_ROLES.has(role)) return undefined;
    const watcher = new NoticeWatcher(announce);
    watcher.start();
    return () => watcher.stop();
  }, [role]);
}

export function Shell({ user }: { user: User }) {
  const state = useObservable(app);
  const pages = useObservable(nav);
  const [tabs] = useState(() => tabsFor(user.role));
  const index = selectedIndex(tabs, state.tab);

  // Tabs are built on their first visit; built ones stay, hidden, with their state.
  const [built, setBuilt] = useState<ReadonlyMap<number, ReactNode>>(
    () => new Map([[index, tabs[index]?.builder()]]),
  );
  if (!built.has(index)) setBuilt(new Map(built).set(index, tabs[index]?.builder()));

  useStatusBar('band');
  useLiveStream();
  useNotices(user.role);

  // The page's boot script asks for the first tab's code at the next start (build/home-files.ts).
  useEffect(() => {
    const first = tabs[0]?.key;
    if (first && app.store?.getString(HOME_TAB) !== first) void app.store?.setString(HOME_TAB, first);
  }, [tabs]);

  // Back on any tab but the first goes to the first; on the first, it leaves the app.
  const shownIndex = useRef(index);
  useEffect(() => {
    shownIndex.current = index;
  }, [index]);
  useEffect(
    () =>
      onBack(BackPriority.shell, () => {
        const first = tabs[0];
        if (shownIndex.current === 0 || !first) return false;
        app.goTab(first.key);
        return true;
      }),
    [tabs],
  );

  // The fade-through replays on the tab that becomes selected, not on the first build.
  const slots = useRef(new Map<number, HTMLDivElement>());
  const fadedFor = useRef(index);
  useLayoutEffect(() => {
    if (fadedFor.current === index) return;
    fadedFor.current = index;
    const slot = slots.current.get(index);
    if (Motion.reduced || typeof slot?.animate !== 'function') return;
    slot.animate(
      [
        { opacity: 0, transform: 'translateY(1.5%)' },
        { opacity: 1, transform: 'none' },
      ],
      {
        duration: FADE_THROUGH_MS,
        easing: EASE_STANDARD,
      },
    );
  }, [index]);

  // Signed in, the focus goes to the first tab's heading.
  const frame = useRef<HTMLDivElement>(null);
  useFocusHeading(frame);

  if (!state.user) return null;
  const covered = pages.depth > 0;
  return (
    <div ref={frame} className={styles.shell}>
      <div className={styles.statusBand} aria-hidden="true" />
      <main className={styles.stage}>
        {[...built.keys()]
          .sort((a, b) => a - b)
          .map((i) => {
            const selected = i === index;
            return (
              <div
                key={tabs[i]?.key ?? i}
                ref={(el) => {
                  if (el) slots.current.set(i, el);
                  else slots.current.delete(i);
                }}
                className={styles.slot}
                data-hidden={selected ? undefined : true}
                aria-hidden={selected ? undefined : true}
                inert={!selected}
              >
                <VisibleScope visible={selected && !covered}>{built.get(i)}</VisibleScope>
              </div>
            );
          })}
      </main>
      <NavBar
        destinations={tabs.map((tab) => ({
          key: tab.key,
          label: t(tab.bn, tab.en),
          icon: tab.icon,
          selectedIcon: tab.selectedIcon,
        }))}
        selected={tabs[index]?.key ?? ''}
        onSelect={(key) => app.goTab(key)}
        label={t('ট্যাব', 'Tabs')}
      />
    </div>
  );
}
