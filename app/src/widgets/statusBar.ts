// The phone's status bar takes the colour of what lies under it: the green band of a main screen,
// or the surface of a pushed page's top bar. The most recently shown request wins.
import { useEffect } from 'react';
import { buildTheme, useBrightness, type Brightness } from '../core/theme.ts';

export type StatusBarColor = 'band' | 'surface';

let requests: { color: StatusBarColor; brightness: Brightness }[] = [];
let frame = 0;

function apply(): void {
  const top = requests.at(-1);
  if (!top) return;
  const value = buildTheme(top.brightness).colors[top.color];
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', value);
}

// After the commit's other effects (the root also writes the colour when the theme changes).
function schedule(): void {
  cancelAnimationFrame(frame);
  frame = requestAnimationFrame(apply);
}

/** While mounted, the status bar shows `color` in the current theme. */
export function useStatusBar(color: StatusBarColor): void {
  const brightness = useBrightness();
  useEffect(() => {
    const request = { color, brightness };
    requests = [...requests, request];
    schedule();
    return () => {
      requests = requests.filter((r) => r !== request);
      schedule();
    };
  }, [color, brightness]);
}
