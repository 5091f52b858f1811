/*
 * Feeds sample answers to the tournament decoders and checks what is let through and what is
 * refused. List bodies go straight to `decodeTournamentList` and detail bodies through
 * `shapeDetail`, so the detail cases also cover the demand for both fighters in a fight. Refusals
 * are judged by the place named in the error, such as `tournaments[0].id`, and each broken body
 * spoils a single field so that the place is unambiguous.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswer } from '../../core/api/decode';
import {
  sampleFight,
  sampleFighterSummary,
  sampleTournament,
  sampleTournamentDetail,
} from '../../../testing/wire-samples';
import { decodeTournamentList } from './tournament-decoders';
import { shapeDetail } from './tournament.service';

const fighter = (id: number) => sampleFighterSummary(id, { firstname: 'A', lastname: 'B' });
/**
 * `extra` is spread last, so a case can replace the valid one-fight card or blank it with `fights:
 * undefined`.
 */
const card = (extra: Record<string, unknown> = {}) => ({
  ...sampleTournamentDetail(57, { name: 'Grand Prix' }),
  fights: [sampleFight(1, { is_main: true, fighter_1: fighter(1), fighter_2: fighter(2) })],
  ...extra,
});

describe('tournament decoders', () => {
  it('hands on the very records, other fields included, and leaves out list elements that are not records', () => {
    const first = { ...sampleTournament(1, { name: 'One' }), seats: 300 };
    // An id's text is taken as it came: ids compare by value.
    const list = decodeTournamentList(
      [first, null, 'x', { ...sampleTournament(2), id: '2' }],
      'tournaments',
    );
    // Four elements go in and two come out: null and 'x' are dropped, while the record whose id is
    // the text '2' stays.
    expect(list).toHaveLength(2);
    // `toBe` compares identity, so a decoder that returned an equal copy would fail here.
    expect(list[0]).toBe(first);
    expect(list[0]).toMatchObject({ seats: 300 });
  });

  it.each<[string, unknown, string]>([
    ['a list that is not one', { items: [] }, 'tournaments: the answer is not a list'],
    [
      'no id',
      [{ ...sampleTournament(7), id: undefined }],
      'tournaments[0].id: the answer is not an id',
    ],
    ['an id that is true', [{ ...sampleTournament(7), id: true }], 'tournaments[0].id'],
    [
      'a flag that is a text',
      [{ ...sampleTournament(7), started: 'yes' }],
      'tournaments[0].started',
    ],
    [
      'a fighter that is not a record',
      [{ ...sampleTournament(7), fighter_1: 3 }],
      'tournaments[0].fighter_1',
    ],
  ])('a list with %s fails, naming the place', (_, body, message) => {
    // The body is decoded twice because one `toThrow` checks either the class or the message. A
    // text matches as a part of the message, so a row may give the path alone.
    expect(() => decodeTournamentList(body, 'tournaments')).toThrow(MalformedAnswer);
    expect(() => decodeTournamentList(body, 'tournaments')).toThrow(message);
  });

  it.each<[string, unknown, string]>([
    ['no card', card({ fights: undefined }), 'tournament.fights'],
    [
      'a fight without its second fighter',
      card({ fights: [sampleFight(1, { fighter_1: fighter(1), fighter_2: null })] }),
      'tournament.fights[0]',
    ],
    [
      'a winner that is a record',
      card({ fights: [{ ...sampleFight(1), winner_id: {} }] }),
      'tournament.fights[0].winner_id',
    ],
  ])('a detail with %s fails, naming the place', (_, body, message) => {
    expect(() => shapeDetail(body)).toThrow(message);
  });

  it('reads a whole detail answer', () => {
    const detail = shapeDetail(card());
    expect(detail.fights.map((f) => [f.fighter_1?.id, f.fighter_2?.id])).toEqual([[1, 2]]);
  });
});
