import { describe, expect, it } from 'vitest';
import { MalformedAnswer } from '../../core/api/decode';
import { decodeTournamentDetail, decodeTournamentList } from './tournament-decoders';

const fighter = (id: number) => ({ id, firstname: 'A', lastname: 'B', poster: '/p.svg' });
const card = (extra: Record<string, unknown> = {}) => ({
  id: 57,
  name: 'Grand Prix',
  datetime: 1_800_000_000,
  started: false,
  completed: false,
  fights: [{ id: 1, is_main: true, fighter_1: fighter(1), fighter_2: fighter(2), winner_id: 0 }],
  ...extra,
});

describe('tournament decoders', () => {
  it('hands on the very records, other fields included, and leaves out list elements that are not records', () => {
    const first = { id: 1, name: 'One', datetime: 5, seats: 300 };
    // An id's text is taken as it came: ids compare by value.
    const list = decodeTournamentList([first, null, 'x', { id: '2' }], 'tournaments');
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(first);
    expect(list[0]).toMatchObject({ seats: 300 });
  });

  it.each<[string, unknown, string]>([
    ['a list that is not one', { items: [] }, 'tournaments: the answer is not a list'],
    ['no id', [{ name: 'x' }], 'tournaments[0].id: the answer is not an id'],
    ['an id that is true', [{ id: true }], 'tournaments[0].id'],
    ['a flag that is a text', [{ id: 7, started: 'yes' }], 'tournaments[0].started'],
    ['a fighter that is not a record', [{ id: 7, fighter_1: 3 }], 'tournaments[0].fighter_1'],
  ])('a list with %s fails, naming the place', (_, body, message) => {
    expect(() => decodeTournamentList(body, 'tournaments')).toThrow(MalformedAnswer);
    expect(() => decodeTournamentList(body, 'tournaments')).toThrow(message);
  });

  it.each<[string, unknown, string]>([
    ['no card', card({ fights: undefined }), 'tournament.fights'],
    [
      'a fight without its second fighter',
      card({ fights: [{ id: 1, fighter_1: fighter(1), fighter_2: null }] }),
      'tournament.fights[0]',
    ],
    [
      'a winner that is a record',
      card({ fights: [{ id: 1, fighter_1: fighter(1), fighter_2: fighter(2), winner_id: {} }] }),
      'tournament.fights[0].winner_id',
    ],
  ])('a detail with %s fails, naming the place', (_, body, message) => {
    expect(() => decodeTournamentDetail(body, 'tournament')).toThrow(message);
  });

  it('reads a whole detail answer', () => {
    const detail = decodeTournamentDetail(card(), 'tournament');
    expect(detail.fights.map((f) => [f.fighter_1?.id, f.fighter_2?.id])).toEqual([[1, 2]]);
  });
});
