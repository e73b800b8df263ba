// An element's laid-out size, followed as the layout changes.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface Size {
  width: number;
  height: number;
}

export function useSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the initial 0 × 0 isn't what the user
  // sees.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // Returning the same object when neither side changed lets React skip the redraw.
    const read = () =>
      setSize((s) =>
        s.width === el.clientWidth && s.height === el.offsetHeight
          ? s
          : { width: el.clientWidth, height: el.offsetHeight },
      );
    read();
    // Without an observer the first measurement stands.
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
