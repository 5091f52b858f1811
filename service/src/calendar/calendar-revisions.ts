import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

/** An event as it is about to be shown: its start, and a digest of everything else it shows. */
export interface ShownEvent {
  id: number;
  starts_at: number;
  fingerprint: string;
}

export interface Revision {
  /** 0 as first shown, one more each time the start has moved since, so subscribed calendars move the event. */
  sequence: number;
  /** When what the event shows last changed (whole seconds): its DTSTAMP. */
  changedAt: number;
}

/**
 * The revision of each tournament's event. A change is counted once even when several requests (or service
 * processes) see it at the same time: the update applies only to the old fingerprint, and all read the row
 * it left, so every process shows the same DTSTAMP.
 */
export async function calendarRevisions(
  db: Db,
  events: readonly ShownEvent[],
  now: number,
): Promise<Map<number, Revision>> {
  if (events.length === 0) return new Map();
  const ids = events.map((e) => e.id);
  const known = await readRevisions(db, ids);
  const missing = events.filter((e) => !known.has(e.id));
  const changed = events.filter((e) => {
    const seen = known.get(e.id);
    return seen !== undefined && seen.fingerprint !== e.fingerprint;
  });
  if (missing.length === 0 && changed.length === 0) return revisionsOf(known);

  if (missing.length > 0) {
    await db
      .insertInto('calendar_revisions')
      .values(
        missing.map((e) => ({
          tournament_id: e.id,
          starts_at: e.starts_at,
          sequence: 0,
          fingerprint: e.fingerprint,
          changed_at: now,
        })),
      )
      .onConflict((oc) => oc.column('tournament_id').doNothing())
      .execute();
  }
  for (const e of changed) {
    await db
      .updateTable('calendar_revisions')
      .set({
        sequence: sql<number>`case when starts_at <> ${e.starts_at} then sequence + 1 else sequence end`,
        starts_at: e.starts_at,
        fingerprint: e.fingerprint,
        changed_at: now,
      })
      .where('tournament_id', '=', e.id)
      .where('fingerprint', '<>', e.fingerprint)
      .execute();
  }
  return revisionsOf(await readRevisions(db, ids));
}

async function readRevisions(db: Db, ids: number[]) {
  const rows = await db
    .selectFrom('calendar_revisions')
    .select(['tournament_id', 'sequence', 'fingerprint', 'changed_at'])
    .where('tournament_id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.tournament_id, row]));
}

function revisionsOf(
  rows: Map<number, { sequence: number; changed_at: number }>,
): Map<number, Revision> {
  return new Map(
    [...rows].map(([id, row]) => [id, { sequence: row.sequence, changedAt: row.changed_at }]),
  );
}
