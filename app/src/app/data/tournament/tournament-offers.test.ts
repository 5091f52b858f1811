/*
 * Pins the decision table of `tournamentOffers` for the stages before, during and after a
 * tournament. Each row gives only the fields it is about, and the test body fills in the rest
 * before the call. The whole result is compared, so a row also proves which offers are withheld.
 */
import { describe, expect, it } from 'vitest';
import { tournamentOffers, type TournamentOffers } from './tournament-offers';

const frame = 'https://kvt.example/live;7';
const video = 'https://kvt.example/rec.mp4';

describe('tournamentOffers', () => {
  // Two rows guard against shortcuts. On air, `ticket: true` still gives no ticket, because the
  // start ends the sale. For a tournament over but never marked started, the recording is offered
  // all the same, because `completed` alone decides that.
  it.each<[string, Partial<Parameters<typeof tournamentOffers>[0]>, TournamentOffers]>([
    [
      'on sale',
      { started: false, completed: false, ticket: true },
      { ticket: true, broadcast: false, recording: undefined },
    ],
    [
      'not on sale',
      { started: false, completed: false, ticket: false },
      { ticket: false, broadcast: false, recording: undefined },
    ],
    [
      'on air',
      { started: true, completed: false, ticket: true, broadcast_iframe: frame },
      { ticket: false, broadcast: true, recording: undefined },
    ],
    [
      'on air without a page',
      { started: true, completed: false, broadcast_video: video },
      { ticket: false, broadcast: false, recording: undefined },
    ],
    [
      'over, page only',
      { started: true, completed: true, broadcast_iframe: frame },
      { ticket: false, broadcast: false, recording: 'frame' },
    ],
    [
      'over, page and video',
      { started: true, completed: true, broadcast_iframe: frame, broadcast_video: video },
      { ticket: false, broadcast: false, recording: 'video' },
    ],
    [
      'over, never marked started',
      { started: false, completed: true, broadcast_video: video },
      { ticket: false, broadcast: false, recording: 'video' },
    ],
    [
      'over, nothing recorded',
      { started: true, completed: true },
      { ticket: false, broadcast: false, recording: undefined },
    ],
  ])('%s', (_, tournament, offers) => {
    // Defaults for the fields a row leaves out; the row is spread after them and therefore wins.
    const none = { ticket: false, broadcast_iframe: '', broadcast_video: '' };
    expect(tournamentOffers({ started: false, completed: false, ...none, ...tournament })).toEqual(
      offers,
    );
  });
});
