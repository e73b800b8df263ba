// Every migration, in the order they run. Names sort in that order; never rename or edit a shipped one.
import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.ts';
import * as market from './0002_market.ts';
import * as certificates from './0003_certificates.ts';
import * as desk from './0004_desk.ts';
import * as masksAndOpeners from './0005_masks_and_openers.ts';
import * as numbersInNotes from './0006_numbers_in_notes.ts';
import * as idNumbersHidden from './0008_id_numbers_hidden.ts';
import * as keyFingerprints from './0009_key_fingerprints.ts';
import * as sharedLimits from './0010_shared_limits.ts';
import * as tripLogInBangla from './0011_trip_log_in_bangla.ts';
import * as listsBySeason from './0012_lists_by_season.ts';

export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_market': market,
  '0003_certificates': certificates,
  '0004_desk': desk,
  '0005_masks_and_openers': masksAndOpeners,
  '0006_numbers_in_notes': numbersInNotes,
  '0008_id_numbers_hidden': idNumbersHidden,
  '0009_key_fingerprints': keyFingerprints,
  '0010_shared_limits': sharedLimits,
  '0011_trip_log_in_bangla': tripLogInBangla,
  '0012_lists_by_season': listsBySeason,
};
