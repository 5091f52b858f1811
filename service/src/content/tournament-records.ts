import type { Fight, Tournament, TournamentDetail } from '@kvt/contracts';
import type { Db, FightTable, TournamentTable } from '../db/schema.ts';
import { fighterSummary, fightersById, type SummaryRow } from './fighter-summary.ts';
import { col } from '../base/language.ts';
import { onSite, type View } from './view.ts';

/** How long an event is on air; after that it counts as completed. */
export const eventLengthSeconds = 5 * 3600;

/**
 * On air from its start for the length of an event, or until the operator says it is over; decided now, so
 * the data stays alive as days pass.
 */
export function phaseAt(
  t: Pick<TournamentTable, 'starts_at' | 'ended_at'>,
  now: number,
): { started: boolean; completed: boolean } {
  const ended = t.ended_at !== null && now >= t.ended_at;
  return {
    started: now >= t.starts_at,
    completed: ended || now >= t.starts_at + eventLengthSeconds,
  };
}

export function tournamentRecord(
  row: TournamentTable,
  view: View,
  headline: [SummaryRow, SummaryRow] | undefined,
): Tournament {
  return {
    id: row.id,
    name: row[col('name', view.lang)],
    number: row.number,
    city: row[col('city', view.lang)],
    arena: row[col('arena', view.lang)],
    date_str: view.dates.date(row.starts_at),
    time_str: view.dates.time(row.starts_at),
    datetime_str: view.dates.dateTime(row.starts_at),
    datetime: row.starts_at,
    ...phaseAt(row, view.now),
    ticket: row.ticket === 1,
    poster: row.poster,
    thumbnail: row.thumbnail,
    broadcast_iframe: broadcastPage(onSite(row.broadcast_iframe, view), view),
    broadcast_video: onSite(row.broadcast_video, view),
    fighter_1: headline ? fighterSummary(headline[0], view) : null,
    fighter_2: headline ? fighterSummary(headline[1], view) : null,
  };
}

export function fightRecord(
  fight: FightTable,
  fighters: Map<number, SummaryRow>,
  view: View,
): Fight {
  const summary = (id: number | null) => {
    const row = id === null ? undefined : fighters.get(id);
    return row ? fighterSummary(row, view) : null;
  };
  return {
    id: fight.id,
    is_main: fight.is_main === 1,
    fighter_1: summary(fight.fighter_1_id),
    fighter_2: summary(fight.fighter_2_id),
    winner_id: fight.winner_id,
    ...(fight.has_result === 1
      ? {
          victory: {
            type: fight[col('victory_type', view.lang)],
            time: fight.victory_time,
            round: fight.victory_round,
          },
        }
      : {}),
  };
}

/** List records with their headline pair: the first main bout of each card. */
export async function tournamentList(
  db: Db,
  rows: TournamentTable[],
  view: View,
): Promise<Tournament[]> {
  if (rows.length === 0) return [];
  const mains = await db
    .selectFrom('fights')
    .select(['tournament_id', 'fighter_1_id', 'fighter_2_id'])
    .where(
      'tournament_id',
      'in',
      rows.map((r) => r.id),
    )
    .where('is_main', '=', 1)
    .where('fighter_1_id', 'is not', null)
    .where('fighter_2_id', 'is not', null)
    .orderBy('tournament_id')
    .orderBy('position')
    .execute();
  const headlineIds = new Map<number, [number, number]>();
  for (const fight of mains) {
    if (!headlineIds.has(fight.tournament_id))
      headlineIds.set(fight.tournament_id, [fight.fighter_1_id!, fight.fighter_2_id!]);
  }
  const fighters = await fightersById(db, [...headlineIds.values()].flat());
  return rows.map((row) => {
    const ids = headlineIds.get(row.id);
    const pair =
      ids && fighters.get(ids[0]) && fighters.get(ids[1])
        ? ([fighters.get(ids[0])!, fighters.get(ids[1])!] as [SummaryRow, SummaryRow])
        : undefined;
    return tournamentRecord(row, view, pair);
  });
}

export async function tournamentDetail(
  db: Db,
  row: TournamentTable,
  view: View,
): Promise<TournamentDetail> {
  // A bout whose opponent is not yet known is not on the card; it shows on the fighter's page.
  const fights = await db
    .selectFrom('fights')
    .selectAll()
    .where('tournament_id', '=', row.id)
    .where('fighter_1_id', 'is not', null)
    .where('fighter_2_id', 'is not', null)
    .orderBy('position')
    .execute();
  const fighters = await fightersById(
    db,
    fights.flatMap((f) => [f.fighter_1_id, f.fighter_2_id]),
  );
  const headline = fights.find((f) => f.is_main === 1);
  const pair = headline
    ? ([fighters.get(headline.fighter_1_id!)!, fighters.get(headline.fighter_2_id!)!] as [
        SummaryRow,
        SummaryRow,
      ])
    : undefined;
  const album =
    row.album_id === null
      ? undefined
      : await db
          .selectFrom('media_albums')
          .selectAll()
          .where('id', '=', row.album_id)
          .executeTakeFirst();
  return {
    ...tournamentRecord(row, view, pair && pair[0] && pair[1] ? pair : undefined),
    fights: fights.map((f) => fightRecord(f, fighters, view)),
    ...(album
      ? {
          album: {
            id: album.id,
            type: album.type,
            title: album[col('title', view.lang)],
            picture: album.picture,
          },
        }
      : {}),
  };
}

// The stand-in broadcast page names the event in the reader's language; Russian is its default. The wire
// value is "<address>;<id>", so the language goes on the address part.
function broadcastPage(value: string, view: View): string {
  if (view.lang !== 'en' || !value.startsWith(`${view.site}/broadcast-pages/`)) return value;
  const cut = value.indexOf(';');
  return cut < 0 ? `${value}?lang=en` : `${value.slice(0, cut)}?lang=en${value.slice(cut)}`;
}
