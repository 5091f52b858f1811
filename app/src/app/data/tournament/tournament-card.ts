import type { TournamentDetail } from '@kvt/contracts';
import { type Decoder, MalformedAnswer } from '../../core/api/decode';
import { decodeTournamentDetail } from './tournament-decoders';

/** A detail answer whose every fight has both fighters: the card is drawn from them. */
export const decodeCard: Decoder<TournamentDetail> = (value, at) => {
  const tournament = decodeTournamentDetail(value, at);
  tournament.fights.forEach((fight, index) => {
    if (!fight.fighter_1 || !fight.fighter_2)
      throw new MalformedAnswer(`${at}.fights[${index}]`, 'a fight with both fighters');
  });
  return tournament;
};
