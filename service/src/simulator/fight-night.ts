import { maxRound } from '@kvt/contracts';
import { operatorKeyHeader } from '../live/operator-routes.ts';
import { methodsOf, type Outcome, type VictoryMethod } from '../live/victory-methods.ts';
import { Random } from '../base/random.ts';

export interface FightNightOptions {
  /** The service's address, without a trailing slash. */
  serviceUrl: string;
  operatorKey: string;
  /** How many times faster than real time: 60 plays a five-minute round in five seconds. */
  speed: number;
  /** The tournament to play; the one on air when absent. */
  tournamentId?: number;
  /** Plays at most this many bouts. */
  bouts?: number;
  seed?: number;
  say?: (line: string) => void;
  /** Waits; replaced in tests. */
  sleep?: (ms: number) => Promise<void>;
}

interface CardFight {
  id: number;
  is_main: boolean;
  winner_id: number | null;
  fighter_1: { id: number; lastname: string };
  fighter_2: { id: number; lastname: string };
}

const roundSeconds = 300;
const breakSeconds = 60;
const walkoutSeconds = 480;

/**
 * Plays a tournament's open bouts through the operator API, from the bottom of the card up to the
 * main event: each bout starts, goes round by round and ends with a result; then the event is over.
 */
export async function playFightNight(options: FightNightOptions): Promise<number> {
  const say = options.say ?? (() => undefined);
  const sleep = options.sleep ?? ((ms) => new Promise<void>((done) => setTimeout(done, ms)));
  const wait = (seconds: number) => sleep((seconds * 1000) / options.speed);
  const random = new Random(options.seed ?? Date.now());
  const api = `${options.serviceUrl}/mobile_api_v1`;

  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const response = await fetch(`${path.startsWith('/en/') ? options.serviceUrl : api}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(method === 'POST' ? { [operatorKeyHeader]: options.operatorKey } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as unknown;
  };

  let id = options.tournamentId;
  if (id === undefined) {
    const live = (await call('GET', '/tournaments/live')) as { live: boolean; id?: number };
    if (!live.live || live.id === undefined) throw new Error('no tournament is on air');
    id = live.id;
  }
  const tournament = (await call('GET', `/en/mobile_api_v1/tournaments/${id}`)) as {
    fights: CardFight[];
  };
  const open = tournament.fights.filter((f) => f.winner_id === null).reverse();
  const bouts = open.slice(0, options.bouts ?? open.length);
  say(`tournament ${id}: ${bouts.length} of ${open.length} open bouts, ${options.speed}x`);

  const operator = `/operator/tournaments/${id}`;
  for (const [index, fight] of bouts.entries()) {
    if (index > 0) await wait(walkoutSeconds);
    const names = `${fight.fighter_1.lastname} vs ${fight.fighter_2.lastname}`;
    const headline = fight === open.at(-1) && fight.is_main;
    const rounds = headline ? maxRound : 3;
    const ending = outcomeOf(random, rounds);
    await call('POST', `${operator}/bout`, { fight_id: fight.id });
    say(`bout ${fight.id} (${names}): round 1`);
    for (let round = 1; ; round++) {
      if (round > 1) {
        await call('POST', `${operator}/round`, { round, phase: 'under_way' });
        say(`bout ${fight.id}: round ${round}`);
      }
      const ends = ending.round === round;
      await wait(ends ? ending.seconds : roundSeconds);
      if (ends) break;
      await call('POST', `${operator}/round`, { round, phase: 'between_rounds' });
      await wait(breakSeconds);
    }
    const winner =
      ending.outcome === 'draw' ? -1 : random.chance(0.5) ? fight.fighter_1.id : fight.fighter_2.id;
    const method: VictoryMethod = random.pick(methodsOf(ending.outcome));
    await call('POST', `${operator}/result`, {
      fight_id: fight.id,
      winner_id: winner,
      victory: { method, time: clock(ending.seconds), round: ending.round },
    });
    say(`bout ${fight.id}: ${method} in round ${ending.round} at ${clock(ending.seconds)}`);
  }
  // A night played to its end is over; one cut short by `bouts` stays on air.
  if (bouts.length === open.length) {
    await call('POST', `${operator}/over`);
    say(`tournament ${id}: the event is over`);
  }
  return bouts.length;
}

function outcomeOf(
  random: Random,
  rounds: number,
): { outcome: Outcome; round: number; seconds: number } {
  const finish = random.chance(0.6);
  if (finish) {
    return {
      outcome: random.chance(0.55) ? 'knockout' : 'submission',
      round: random.int(1, rounds),
      seconds: random.int(10, roundSeconds - 1),
    };
  }
  return {
    outcome: random.chance(0.08) ? 'draw' : 'decision',
    round: rounds,
    seconds: roundSeconds,
  };
}

/** Minutes and seconds, two digits each. */
function clock(seconds: number): string {
  const whole = Math.min(seconds, roundSeconds);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
