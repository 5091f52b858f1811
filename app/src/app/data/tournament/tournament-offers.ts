import type { Tournament } from '@kvt/contracts';

/** What a tournament offers a fan now: a ticket, the live broadcast, or a recording and its form. */
export interface TournamentOffers {
  /** Not started, tickets on sale. */
  readonly ticket: boolean;
  /** Started, not over, with a broadcast page. */
  readonly broadcast: boolean;
  /** Over, with a recording: the video when there is one, else the broadcast page. */
  readonly recording: 'video' | 'frame' | undefined;
}

/** The one rule for the ticket, broadcast and recording buttons of every screen that shows a tournament. */
export function tournamentOffers(
  tournament: Pick<
    Tournament,
    'started' | 'completed' | 'ticket' | 'broadcast_iframe' | 'broadcast_video'
  >,
): TournamentOffers {
  const { started, completed } = tournament;
  const frame = !!tournament.broadcast_iframe;
  const video = !!tournament.broadcast_video;
  return {
    ticket: !started && !!tournament.ticket,
    broadcast: started && !completed && frame,
    recording: !completed ? undefined : video ? 'video' : frame ? 'frame' : undefined,
  };
}
