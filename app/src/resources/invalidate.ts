// What an action on this phone changed, for the lists that show it: a bid, a sale or a report
// changes the lots, the deliveries, the disputes and the ledger, and every list of them on screen
// reloads quietly, as after a market event, without waiting for the event stream.
export type Topic = 'lots' | 'deliveries' | 'disputes' | 'ledger';

const listeners = new Map<Topic, Set<() => void>>();

/** Tells every list of these topics on the phone, but `except` (the one that shows the change already). */
export function invalidate(topics: readonly Topic[], except?: () => void): void {
  const heard = new Set<() => void>();
  for (const topic of topics) for (const listener of listeners.get(topic) ?? []) heard.add(listener);
  heard.delete(except as () => void);
  for (const listener of heard) listener();
}

/** Every market topic: what an action on a lot may have changed. */
export const MARKET: readonly Topic[] = ['lots', 'deliveries', 'disputes', 'ledger'];

export function onInvalidate(topic: Topic, listener: () => void): () => void {
  let set = listeners.get(topic);
  if (!set) listeners.set(topic, (set = new Set()));
  set.add(listener);
  return () => void set.delete(listener);
}
