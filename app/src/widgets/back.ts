// One back-button rule for the whole app: the highest-priority handler that takes the press wins
// (an open sheet or dialog, then the top page, then the Shell's own rule); when none takes it,
// the press leaves the app as Android users expect.
import { platform } from '../platform/index.ts';

export const BackPriority = { overlay: 30, page: 20, shell: 10 } as const;

interface Entry {
  priority: number;
  order: number;
  handle: () => boolean;
}

let entries: Entry[] = [];
let order = 0;
let stopListening: (() => void) | null = null;

function onPress(): void {
  const sorted = [...entries].sort((a, b) => b.priority - a.priority || b.order - a.order);
  for (const entry of sorted) {
    if (entry.handle()) {
      platform.back.trap();
      return;
    }
  }
  stopListening?.();
  stopListening = null;
  platform.back.release();
}

/** Registers a handler that answers true when it consumed the press; answers the unregister function. */
export function onBack(priority: number, handle: () => boolean): () => void {
  if (!stopListening) {
    stopListening = platform.back.listen(onPress);
    platform.back.trap();
  }
  const entry = { priority, order: order++, handle };
  entries.push(entry);
  return () => {
    entries = entries.filter((e) => e !== entry);
  };
}

/** Forgets every handler (tests). */
export function resetBack(): void {
  entries = [];
  stopListening?.();
  stopListening = null;
}
