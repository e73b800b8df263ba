// How much of the screen's bottom a navigation bar takes, so that snack bars float above it.
import { useEffect } from 'react';
import { Observable } from '../../core/observable.ts';

class BottomBars extends Observable {
  #bars = new Set<{ height: number }>();

  get height(): number {
    let max = 0;
    for (const bar of this.#bars) max = Math.max(max, bar.height);
    return max;
  }

  add(height: number): () => void {
    const bar = { height };
    this.#bars.add(bar);
    this.notify();
    return () => {
      this.#bars.delete(bar);
      this.notify();
    };
  }
}

export const bottomBars = new BottomBars();

/** While mounted, snack bars keep `height` points free at the bottom. */
export function useBottomBar(height: number): void {
  useEffect(() => bottomBars.add(height), [height]);
}
