// The root view: theme, language and the home screen (Login or the signed-in Shell).
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { useObservable } from './core/observable.ts';
import { app, type ThemeMode } from './core/state.ts';
import { platform } from './platform/index.ts';
import { LoginScreen } from './screens/login/LoginScreen.tsx';
import { shellPage } from './screens/shell/pages.ts';
import { CrossFade } from './widgets/CrossFade.tsx';
import { LazySheetHost } from './widgets/LazySheetHost.tsx';
import { SnackHost } from './widgets/SnackHost.tsx';

function useDark(mode: ThemeMode): boolean {
  const dark = platform.display.darkScheme;
  const systemDark = useSyncExternalStore(dark.subscribe, dark.get, dark.get);
  return mode === 'dark' || (mode === 'system' && systemDark);
}

export function SheaflineApp() {
  const state = useObservable(app);
  const dark = useDark(state.themeMode);

  // Before the first paint, so a dark-theme user never sees a light frame.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset['theme'] = dark ? 'dark' : 'light';
    root.lang = state.lang === 'bn' ? 'bn' : 'en';
    document.title = 'Sheafline';
  }, [dark, state.lang]);

  const user = state.user;
  return (
    <>
      <CrossFade viewKey={user ? `shell:${user.id}` : 'login'}>
        {user ? <shellPage.Page key={user.id} user={user} /> : <LoginScreen key="login" />}
      </CrossFade>
      <LazySheetHost />
      <SnackHost />
    </>
  );
}
