// The one shape of a screen's data from the node, loaded once (`useLoad`) or kept fresh
// (`usePolling`): the last answer, why a load failed, and whether the first load is on its way.
export interface Loaded<T> {
  /** The last answer; kept while a reload runs and when a reload fails. */
  readonly data: T | null;
  /** Why the last load failed, when nothing else can be shown instead; null after a success. */
  readonly error: unknown;
  /** The first load is on its way and nothing is loaded: the screen shows its placeholders. */
  readonly loading: boolean;
  /** Loads again now; quietly, a failure while data is shown changes nothing. Settles with the answer. */
  refresh(options?: { quiet?: boolean }): Promise<void>;
}
