// What a cross-fade shows: the child for the current key, and for `ms` after the key changed the
// one on its way out (none under reduced motion).
import { useEffect, useState, type ReactNode } from 'react';
import { Motion } from '../core/theme.ts';

export interface FadeLayer {
  key: string;
  node: ReactNode;
}

export function useFadeLayers(viewKey: string, children: ReactNode, ms: number) {
  const [shown, setShown] = useState<FadeLayer>({ key: viewKey, node: children });
  const [leaving, setLeaving] = useState<FadeLayer | null>(null);

  if (viewKey !== shown.key) {
    setLeaving(Motion.reduced ? null : shown);
    setShown({ key: viewKey, node: children });
  } else if (children !== shown.node) {
    setShown({ key: viewKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(timer);
  }, [leaving, ms]);

  return { shown, leaving };
}
