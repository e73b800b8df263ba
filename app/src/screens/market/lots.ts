// The market's one lot list, as every market screen, the Verify tab and the desks load it.
import { Api } from '../../core/api.ts';
import { Lot } from '../../core/models/market.ts';
import { mapsOf } from '../../core/models/read.ts';

/** All lots the node lists; an answer that is not a list gives none, entries that are not objects are skipped. */
export async function fetchLots(): Promise<Lot[]> {
  return mapsOf(await Api.get('/market/lots')).map((json) => new Lot(json));
}
