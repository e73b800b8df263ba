import { useEffect, useMemo, useRef } from 'react';
import { useObservable } from '../../core/observable.ts';
import { Motion } from '../../core/theme.ts';
import { BackPriority, onBack } from '../back.ts';
import { VisibleScope } from '../live/visibility.tsx';
import { useFocusHeading } from './focusHeading.ts';
import { FADE_IN_MS, FADE_OUT_MS, PageContext, nav, type PageEntry } from './navigator.ts';
import styles from './PageHost.module.css';

/** Shows the pushed pages over the home screen; the phone's back button pops the top one. */
export function PageHost() {
  const stack = useObservable(nav);
  // nav.pop answers false on an empty stack, which tells the back handling that no page took the
  // press.
  useEffect(() => onBack(BackPriority.page, () => nav.pop()), []);
  const top = stack.top;
  return (
    <>
      {stack.pages.map((page) => (
        <PageLayer key={page.id} page={page} covered={page !== top} />
      ))}
    </>
  );
}

function PageLayer({ page, covered }: { page: PageEntry; covered: boolean }) {
  const { id, phase, exit } = page;
  const handle = useMemo(() => ({ id, pop: (value?: unknown) => void nav.popPage(id, value) }), [id]);

  useEffect(() => {
    if (phase === 'entering') {
      const timer = setTimeout(() => nav.entered(id), Motion.of(FADE_IN_MS));
      return () => clearTimeout(timer);
    }
    if (phase === 'leaving') {
      if (exit === 'instant') {
        nav.remove(id);
        return undefined;
      }
      const ms = exit === 'animate' ? Motion.of(FADE_OUT_MS) : Motion.of(FADE_IN_MS);
      const timer = setTimeout(() => nav.remove(id), ms);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [id, phase, exit]);

  // Focus moves into a page that opens, on to its heading once that is drawn, and back to what
  // opened it when it goes.
  const section = useRef<HTMLElement>(null);
  useEffect(() => {
    section.current?.focus({ preventScroll: true });
    const opener = page.opener;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [id, page.opener]);
  useFocusHeading(section);

  const leaving = phase === 'leaving';
  const className = [
    styles.page,
    phase === 'entering' ? styles.entering : '',
    leaving && exit === 'animate' ? styles.leaving : '',
  ].join(' ');
  return (
    <section
      ref={section}
      id={`page-${id}`}
      className={className}
      data-page=""
      data-phase={phase}
      aria-label={page.route.title}
      tabIndex={-1}
      inert={covered || leaving}
      aria-hidden={covered || leaving ? true : undefined}
      style={{
        animationDuration: `${leaving ? Motion.of(FADE_OUT_MS) : Motion.of(FADE_IN_MS)}ms`,
      }}
    >
      <PageContext.Provider value={handle}>
        {/* A covered page keeps its state but pauses its timed reloads, as a hidden tab does. */}
        <VisibleScope visible={!covered}>{page.route.page}</VisibleScope>
      </PageContext.Provider>
    </section>
  );
}
