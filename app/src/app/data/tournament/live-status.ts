/** Whether a tournament is on air now; `id` is meaningful only when `live` is true. */
export interface LiveStatus {
  live: boolean;
  id?: number;
}
