import type { Tournament } from '@kvt/contracts';
import { tournamentOffers } from '../../data/tournament/tournament-offers';

/** What a card offers, from the tournament's flags. */
export interface CardActions {
  readonly ticket: boolean;
  readonly broadcast: boolean;
  readonly recordingFrame: boolean;
  readonly recordingVideo: boolean;
}

/** The list offers a recording only of a tournament that was also marked started. */
export function cardActions(tournament: Tournament): CardActions {
  const offers = tournamentOffers(tournament);
  const recording = tournament.started ? offers.recording : undefined;
  return {
    ticket: offers.ticket,
    broadcast: offers.broadcast,
    recordingFrame: recording === 'frame',
    recordingVideo: recording === 'video',
  };
}
