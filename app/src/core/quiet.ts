// What the app fetches for later (its faces, code fetched ahead of a tap, its copy on the phone)
// shares the link with what a person waits for: the screen's data, a sign-in, a bid. On a weak link
// every byte of the one delays the other. So it waits until the link is quiet: an answer of the
// node has come since the app started, none is on its way, and the phone has drawn what came.

let onTheWay = 0;
let answered = false;
const waiting = new Set<() => void>();
let check: ReturnType<typeof setTimeout> | number | null = null;

/** Marks a request to the node as on its way; call what it answers when its answer is in (or failed). */
export function onItsWay(): () => void {
  onTheWay += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    onTheWay -= 1;
    answered = true;
    settle();
  };
}

/** Runs `run` once, when the link is quiet; the answer cancels it. */
export function whenQuiet(run: () => void): () => void {
  waiting.add(run);
  settle();
  return () => void waiting.delete(run);
}

/** Whether the link is quiet now. */
export function isQuiet(): boolean {
  return answered && onTheWay === 0;
}

function settle(): void {
  if (check !== null || waiting.size === 0 || !isQuiet()) return;
  // The phone's next idle moment: the answer that just came has been drawn by then.
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, o: object) => number })
    .requestIdleCallback;
  const fire = () => {
    check = null;
    // A request began meanwhile: its end settles again.
    if (!isQuiet()) return;
    const runs = [...waiting];
    waiting.clear();
    for (const run of runs) run();
  };
  check = idle ? idle(fire, { timeout: 1000 }) : setTimeout(fire, 50);
}

/** Back to a fresh start (between tests). */
export function resetQuiet(): void {
  onTheWay = 0;
  answered = false;
  waiting.clear();
  check = null;
}
