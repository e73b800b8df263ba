// A list's place on a screen, in one of four states: placeholders while nothing has come yet, the
// failure with "Try again" when nothing can be shown instead, what stands for an empty list, and
// the list. Every screen that shows data from the node draws it through this.
import type { ReactNode } from 'react';
import type { Loaded } from '../../core/loaded.ts';
import { ErrorState, SkeletonList } from './listStates.tsx';

export interface Placeholders {
  count: number;
  height: number;
  /** Around the placeholders, in points (16 unless given). */
  margin?: number;
  /** A box the placeholders stand in, as the list's content would. */
  className?: string;
}

export function ListBody<T>({
  of,
  placeholders,
  isEmpty = (data) => Array.isArray(data) && data.length === 0,
  empty,
  failure,
  children,
}: {
  of: Pick<Loaded<T>, 'data' | 'error' | 'loading' | 'refresh'>;
  placeholders: Placeholders;
  /** Whether the loaded value counts as empty (default: a list without items). */
  isEmpty?: (data: T) => boolean;
  /** Shown instead of the list when it is empty; without it, an empty list is drawn as any other. */
  empty?: ReactNode;
  /** Another way out of a failure, beside "Try again". */
  failure?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  const { data, error, loading } = of;
  if (data !== null) return <>{empty !== undefined && isEmpty(data) ? empty : children(data)}</>;
  // Before the first answer, and before the first load has even started, the placeholders show.
  if (loading || error === null) {
    const { className, ...rows } = placeholders;
    const skeleton = <SkeletonList {...rows} />;
    return className ? <div className={className}>{skeleton}</div> : skeleton;
  }
  return <ErrorState error={error} onRetry={() => void of.refresh()} also={failure} />;
}
