import type { Db } from '../db/schema.ts';

/**
 * The `SEQUENCE` of each tournament's event: 0 as first shown, one more each time its start has moved since
 * a calendar last saw it, so that subscribed calendars move the event. Each move is counted once even when
 * several requests (or service processes) see it at the same time: the update only applies to the old start.
 */
export async function calendarSequences(
  db: Db,
  tournaments: readonly { id: number; starts_at: number }[],
): Promise<Map<number, number>> {
  if (tournaments.length === 0) return new Map();
  const ids = tournaments.map((t) => t.id);
  const known = await readRevisions(db, ids);
  const missing = tournaments.filter((t) => !known.has(t.id));
  const moved = tournaments.filter((t) => {
    const seen = known.get(t.id);
    return seen !== undefined && seen.starts_at !== t.starts_at;
  });
  if (missing.length === 0 && moved.length === 0) return sequencesOf(known);

  if (missing.length > 0) {
    await db
      .insertInto('calendar_revisions')
      .values(missing.map((t) => ({ tournament_id: t.id, starts_at: t.starts_at, sequence: 0 })))
      .onConflict((oc) => oc.column('tournament_id').doNothing())
      .execute();
  }
  for (const t of moved) {
    await db
      .updateTable('calendar_revisions')
      .set((eb) => ({ starts_at: t.starts_at, sequence: eb('sequence', '+', 1) }))
      .where('tournament_id', '=', t.id)
      .where('starts_at', '<>', t.starts_at)
      .execute();
  }
  return sequencesOf(await readRevisions(db, ids));
}

async function readRevisions(db: Db, ids: number[]) {
  const rows = await db
    .selectFrom('calendar_revisions')
    .select(['tournament_id', 'starts_at', 'sequence'])
    .where('tournament_id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.tournament_id, row]));
}

function sequencesOf(rows: Map<number, { sequence: number }>): Map<number, number> {
  return new Map([...rows].map(([id, row]) => [id, row.sequence]));
}
