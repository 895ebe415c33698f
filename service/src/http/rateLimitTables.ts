export interface RateLimitHitRow {
  /** route and client address */
  key: string;
  hits: number;
  window_ends_at: string;
}

export interface RateLimitTables {
  rate_limit_hits: RateLimitHitRow;
}
