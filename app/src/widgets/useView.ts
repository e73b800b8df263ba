import { useEffect, useRef } from 'react';
import type { ViewContext } from './report.ts';

/** A ViewContext for the calling component: `mounted` turns false when it unmounts. */
export function useView(): ViewContext {
  const ref = useRef({ mounted: true });
  useEffect(() => {
    const view = ref.current;
    view.mounted = true;
    return () => {
      view.mounted = false;
    };
  }, []);
  return ref.current;
}
