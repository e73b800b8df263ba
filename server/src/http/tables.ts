export interface LimitHitsTable {
  bucket: string;
  key: string;
  at_ms: number;
  expires_ms: number;
  ticket: string | null;
}

export interface LimitTables {
  limit_hits: LimitHitsTable;
}
