// A page whose code is downloaded only when it is first needed, so that the first visit on a weak
// network carries less. While the code arrives the page shows a spinner; when it cannot arrive it
// says so and offers to try again.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { app, t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { ErrorState, Spinner } from '../blocks/listStates.tsx';
import { BackButton } from '../buttons.tsx';
import { usePage } from './navigator.ts';
import { whenQuiet } from '../../core/quiet.ts';
import { loadFontsWhenQuiet } from '../../styles/fonts.ts';
import { loadSharedIcons } from '../icons.ts';
import styles from './lazyPage.module.css';

export interface LazyPage<P extends object> {
  Page: ComponentType<P>;
  /**
   * Starts the download in the background once the link is quiet (the screen's data is in and
   * nothing is on its way), unless the phone saves data.
   */
  preloadWhenIdle(): () => void;
  /** Downloads the code now; once it is here the page shows without a spinner. */
  load(): Promise<void>;
}

type Loaded<P> = { page: ComponentType<P> } | { error: unknown } | null;

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // Failures the user saw; a failed background preload is not one of them.
  let failures = 0;

  const fetchPage = (): Promise<ComponentType<P>> => {
    // Pages show the shared icons that Login's first download leaves out; they appear as they come.
    loadSharedIcons();
    return (pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  };

  function Page(props: P) {
    const [state, setState] = useState<Loaded<P>>(loaded ? { page: loaded } : null);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      // Fetched ahead (while signing in, or while the phone was idle), the code may have come after the first
      // drawing and before now: show it rather than wait for an answer that came already.
      if (loaded) {
        const page = loaded;
        setState((s) => s ?? { page });
        return;
      }
      let live = true;
      fetchPage().then(
        (page) => live && setState({ page }),
        async (error: unknown) => {
          failures += 1;
          // A retry that fails while its code can be fetched: this browser remembers the first
          // failure as long as the app runs, and only a fresh start, onto this tab, fetches it.
          if (attempt > 0 && live && (await reachableNow(error))) {
            if (live) void app.restartOnThisTab();
            return;
          }
          if (live) setState({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const shown = state !== null && 'page' in state;
    // The faces come once a page has drawn, after the code it waited for.
    useEffect(() => {
      if (shown) loadFontsWhenQuiet();
    }, [shown]);

    if (state && 'page' in state) return <state.page {...props} />;
    if (state && 'error' in state) {
      // A browser that does not name the file it could not fetch may still remember the failure:
      // after a second one, only a fresh start of the app fetches it again.
      const reload = failures >= 2;
      return (
        <Waiting>
          <ErrorState
            error={state.error}
            message={t(
              'এই পাতাটি আনা যায়নি। সংযোগ দেখে আবার চেষ্টা করুন।',
              'This page could not be downloaded. Check the connection and try again.',
            )}
            onRetry={() => {
              if (reload) return void app.restartOnThisTab();
              setState(null);
              setAttempt((a) => a + 1);
            }}
          />
        </Waiting>
      );
    }
    return (
      <Waiting>
        <Spinner size={36} label={t('পাতা আসছে', 'Loading the page')} />
      </Waiting>
    );
  }

  return {
    Page,
    load: () => fetchPage().then(() => undefined),
    preloadWhenIdle() {
      const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
      if (loaded || connection?.saveData) return () => {};
      return whenQuiet(() => void fetchPage().catch(() => {}));
    },
  };
}

/** A page still without its code; opened over another, it keeps the way back to it. */
function Waiting({ children }: { children: ReactNode }) {
  const page = usePage();
  return (
    <>
      {page ? (
        <div className={styles.bar}>
          <BackButton onPress={() => page.pop()} />
        </div>
      ) : null}
      <div className={styles.centre}>{children}</div>
    </>
  );
}

/** Whether the file a failed import names can be fetched now (only some browsers name it). */
async function reachableNow(error: unknown): Promise<boolean> {
  const url = error instanceof Error ? /\bhttps?:\/\/\S+?\.js\b/.exec(error.message)?.[0] : undefined;
  if (!url) return false;
  try {
    const answer = await platform.http({ method: 'GET', url, headers: {}, timeoutMs: 15_000 });
    return answer.status === 200;
  } catch {
    return false;
  }
}
