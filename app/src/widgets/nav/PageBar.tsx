/*
 * Draws a page's header and watches the scroll position of whatever holds it, to raise the bar
 * once content has moved.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackButton } from '../buttons.tsx';
import { useStatusBar } from '../statusBar.ts';
import { nav, usePage } from './navigator.ts';
import styles from './PageBar.module.css';

/**
 * The top bar of a pushed page: back arrow, title at the start, actions at the end. It lifts
 * (elevation 1) once content scrolls under it.
 */
export function PageBar({
  title,
  actions,
  onBack,
}: {
  title: string;
  actions?: ReactNode;
  onBack?: () => void;
}) {
  useStatusBar('surface');
  const page = usePage();
  const ref = useRef<HTMLElement>(null);
  const [lifted, setLifted] = useState(false);

  useEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    // PageHost marks each page's section with data-page, and that section is what scrolls. Outside
    // a pushed page the window is watched instead.
    const scroller: HTMLElement | Window = bar.closest<HTMLElement>('[data-page]') ?? window;
    const read = () => setLifted((scroller instanceof Window ? scroller.scrollY : scroller.scrollTop) > 0);
    // Read once at the start, since no scroll event tells of a position that already exists.
    read();
    scroller.addEventListener('scroll', read, { passive: true });
    return () => scroller.removeEventListener('scroll', read);
  }, []);

  // The page's own handle closes this page by id, while nav.pop takes whichever page is on top.
  const back = onBack ?? (() => (page ? page.pop() : nav.pop()));
  return (
    <header ref={ref} className={styles.bar} data-lifted={lifted || undefined}>
      <BackButton onPress={back} />
      <h1 className={styles.title}>{title}</h1>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}
