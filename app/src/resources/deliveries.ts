// The deliveries as the driver's screens read them: every job this account may see, and the one
// job a page follows, kept fresh; a step's answer shows at once and the market's lists catch up.
import { Api, ApiError } from '../core/api.ts';
import { finishedJobs, oncePerId } from '../core/history.ts';
import { Lot } from '../core/models/market.ts';
import { mapOf, mapsOf } from '../core/models/read.ts';
import { t } from '../core/state.ts';
import { useHistory, type Older } from './history.ts';
import { MARKET } from './invalidate.ts';
import { concernsLot } from './lots.ts';
import { usePolling, type Polling } from './usePolling.ts';

/** Every delivery this user may see, as lots, in the node's order. */
export async function fetchJobs(): Promise<Lot[]> {
  const answer = await Api.get('/market/deliveries');
  return mapsOf(answer)
    .map((m) => new Lot(m))
    .filter((lot) => lot.delivery !== null);
}

/**
 * One job: from the list of jobs under way, or else the node's copy of it (a finished job, opened
 * from the history); a job the node no longer shows this user is gone.
 */
export async function fetchJob(lotId: string): Promise<Lot> {
  const running = (await fetchJobs()).find((l) => l.id === lotId);
  if (running) return running;
  try {
    const json = mapOf(await Api.get(`/market/deliveries/${encodeURIComponent(lotId)}`));
    const lot = json ? new Lot(json) : null;
    if (lot?.delivery) return lot;
  } catch (error) {
    if (!(error instanceof ApiError && error.status === 404)) throw error;
  }
  return jobIn([], lotId);
}

/** The one job a job page follows; a job that left the list is an error the page shows. */
export function jobIn(lots: readonly Lot[], lotId: string): Lot {
  const lot = lots.find((l) => l.id === lotId);
  if (!lot) throw new ApiError(404, t('কাজটি আর নেই।', 'This job is no longer listed.'));
  return lot;
}

export interface Jobs extends Polling<Lot[]> {
  /** Shows the jobs as a step's answer left them, at once. */
  answered(jobs: Lot[]): void;
  /** The finished jobs, older pages on asking; null without `finished`. */
  readonly older: Older<Lot> | null;
  /** Loads the newest page of finished jobs again. */
  refreshFinished(): Promise<void>;
}

/** The jobs under way and on offer, and with `finished` the finished ones after them (each once). */
export function useDeliveries({ finished = false }: { finished?: boolean } = {}): Jobs {
  const jobs = usePolling({ load: fetchJobs, topic: 'deliveries' });
  const history = useHistory(finishedJobs, { enabled: finished });
  return {
    ...jobs,
    data: jobs.data ? oncePerId((l) => l.id, jobs.data, history.items) : null,
    answered: (list) => jobs.replace(list, MARKET),
    older: finished ? history.older : null,
    refreshFinished: history.refresh,
  };
}

export interface Job extends Polling<Lot> {
  /** Shows a step's answer at once. */
  answered(changed: Lot): void;
}

/** One job, kept fresh; `first` (the list's copy) shows until the node answers. */
export function useDelivery(lotId: string, first: Lot | null): Job {
  const job = usePolling({
    load: () => fetchJob(lotId),
    relevant: concernsLot(lotId),
    first,
  });
  return {
    ...job,
    answered: (changed) => job.replace(changed, MARKET),
  };
}
