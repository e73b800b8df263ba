// An element's laid-out size, followed as the layout changes: its inner box, and its height with
// borders (what a bar takes from the screen).
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface BoxSize {
  width: number;
  height: number;
  outerHeight: number;
}

const same = (a: BoxSize, b: BoxSize) =>
  a.width === b.width && a.height === b.height && a.outerHeight === b.outerHeight;

export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0, outerHeight: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const read = () => {
      const next = { width: el.clientWidth, height: el.clientHeight, outerHeight: el.offsetHeight };
      setSize((s) => (same(s, next) ? s : next));
    };
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
