// What the co-op and cold-storage desks show: the truck pools, or the cold stores' standing alerts.
// Neither follows the market's events; both reload on every tick while shown.
import { Api } from '../core/api.ts';
import { mapsOf, type JsonMap } from '../core/models/read.ts';
import { usePolling, type Polling } from './usePolling.ts';

export async function loadDesk(coop: boolean): Promise<JsonMap[]> {
  return mapsOf(await Api.get(coop ? '/automation/truck-pools' : '/mcp/anomalies'));
}

export function useDesk(coop: boolean): Polling<JsonMap[]> {
  return usePolling({ load: () => loadDesk(coop), relevant: null });
}
