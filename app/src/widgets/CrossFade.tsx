import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useObservable } from '../core/observable.ts';
import { Motion, useBrightness } from '../core/theme.ts';
import { nav } from './nav/navigator.ts';
import { PageHost } from './nav/PageHost.tsx';
import { sheetStack } from './sheets.ts';
import { useFadeLayers } from './useFadeLayers.ts';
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
  const { shown, leaving } = useFadeLayers(viewKey, children, FADE_MS);

  // Pages and sheets belong to the home screen they were opened from.
  const firstKey = useRef(viewKey);
  useEffect(() => {
    if (nested || firstKey.current === viewKey) return;
    firstKey.current = viewKey;
    nav.clear();
    sheetStack.closeAll();
  }, [viewKey, nested]);

  // One keyed list of layers of one kind, so that the screen on its way out keeps its instance
  // (and its state and effects) instead of being started afresh for the fade.
  const layers = leaving
    ? [
        { ...leaving, phase: 'out' as const },
        { ...shown, phase: 'in' as const },
      ]
    : [{ ...shown, phase: 'shown' as const }];

  return (
    <InStage.Provider value={true}>
      <div className={styles.stage}>
        {layers.map((layer) => (
          <Layer key={layer.key} phase={layer.phase} home={!nested}>
            {layer.node}
          </Layer>
        ))}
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

type Phase = 'out' | 'in' | 'shown';

/**
 * One view of the stage. The one leaving is out of reach of touch and screen readers; the home
 * screen is too while a page covers it.
 */
function Layer({ phase, home, children }: { phase: Phase; home: boolean; children: ReactNode }) {
  const pages = useObservable(nav);
  const hidden = phase === 'out' || (home && pages.depth > 0);
  const motion = phase === 'out' ? styles.out : phase === 'in' ? styles.in : '';
  return (
    <div className={`${styles.layer} ${motion}`} inert={hidden} aria-hidden={hidden || undefined}>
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
