import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useObservable } from '../core/observable.ts';
import { Motion, useBrightness } from '../core/theme.ts';
import { nav } from './nav/navigator.ts';
import { PageHost } from './nav/PageHost.tsx';
import { sheetStack } from './sheets.ts';
import styles from './CrossFade.module.css';

const FADE_MS = 420;
const THEME_MS = 200;

const InStage = createContext(false);

/**
 * Cross-fades from the previous child to a new one whenever `viewKey` changes. The outermost one
 * is the app's stage: it also shows the pages pushed over the home screen (dropping them when the
 * home screen changes) and runs the 200-ms recolouring when the theme switches.
 */
export function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const nested = useContext(InStage);
  const [shown, setShown] = useState({ key: viewKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);

  if (viewKey !== shown.key) {
    setLeaving(Motion.reduced ? null : shown);
    setShown({ key: viewKey, node: children });
  } else if (children !== shown.node) {
    setShown({ key: viewKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // Pages and sheets belong to the home screen they were opened from.
  const firstKey = useRef(viewKey);
  useEffect(() => {
    if (nested || firstKey.current === viewKey) return;
    firstKey.current = viewKey;
    nav.clear();
    sheetStack.closeAll();
  }, [viewKey, nested]);

  return (
    <InStage.Provider value={true}>
      <div className={styles.stage}>
        {leaving ? (
          <div key={leaving.key} className={`${styles.layer} ${styles.out}`} aria-hidden="true" inert>
            {leaving.node}
          </div>
        ) : null}
        {nested ? (
          <div key={shown.key} className={`${styles.layer} ${leaving ? styles.in : ''}`}>
            {shown.node}
          </div>
        ) : (
          <HomeLayer key={shown.key} entering={leaving !== null}>
            {shown.node}
          </HomeLayer>
        )}
      </div>
      {nested ? null : (
        <>
          <PageHost />
          <ThemeChange />
        </>
      )}
    </InStage.Provider>
  );
}

/** The home screen; out of reach of touch and screen readers while a page covers it. */
function HomeLayer({ entering, children }: { entering: boolean; children: ReactNode }) {
  const pages = useObservable(nav);
  const covered = pages.depth > 0;
  return (
    <div
      className={`${styles.layer} ${entering ? styles.in : ''}`}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {children}
    </div>
  );
}

/** Marks the document while the theme switches, so every colour eases over 200 ms. */
function ThemeChange() {
  const brightness = useBrightness();
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    if (Motion.reduced) return;
    const root = document.documentElement;
    root.dataset['themeChanging'] = '';
    // A little longer than the transition, so that it is never cut short.
    const timer = setTimeout(() => delete root.dataset['themeChanging'], THEME_MS + 60);
    return () => {
      clearTimeout(timer);
      delete root.dataset['themeChanging'];
    };
  }, [brightness]);
  return null;
}
