import { parseArgs } from 'node:util';
import { playFightNight } from './fight-night.ts';

// Plays the tournament on air through the operator API, e.g.
//   OPERATOR_KEY=… npm run simulate:fight-night --workspace service -- --speed 60 --bouts 2
// The key comes from the environment, so it shows in no process list.
const { values } = parseArgs({
  options: {
    // The service of `npm start`, on PORT where that moved it.
    url: {
      type: 'string',
      default: process.env['SERVICE_URL'] ?? `http://localhost:${process.env['PORT'] || '8787'}`,
    },
    speed: { type: 'string', default: '60' },
    tournament: { type: 'string' },
    bouts: { type: 'string' },
    seed: { type: 'string' },
  },
});

const number = (text: string | undefined, name: string, min: number): number | undefined => {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min) {
    console.error(`--${name} must be a number of at least ${min}`);
    process.exit(2);
  }
  return value;
};

const operatorKey = process.env['OPERATOR_KEY']?.trim();
if (!operatorKey) {
  console.error('OPERATOR_KEY is not set (the same key the service was started with)');
  process.exit(2);
}
const tournamentId = number(values.tournament, 'tournament', 1);
const bouts = number(values.bouts, 'bouts', 0);
const seed = number(values.seed, 'seed', 0);
try {
  const played = await playFightNight({
    serviceUrl: values.url.replace(/\/+$/, ''),
    operatorKey,
    speed: number(values.speed, 'speed', 0.001)!,
    ...(tournamentId === undefined ? {} : { tournamentId }),
    ...(bouts === undefined ? {} : { bouts }),
    ...(seed === undefined ? {} : { seed }),
    say: (line) => console.log(line),
  });
  console.log(`played ${played} bouts`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
