import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { newPerConsumer, sharedWhileInFlight } from '../../core/reuse';
import type {
  Leaderboard,
  LeaderboardStanding,
  PickRequest,
  TournamentPicks,
} from '@kvt/contracts';
import {
  decodeLeaderboard,
  decodeLeaderboardStanding,
  decodeTournamentPicks,
} from './picks-decoders';
import type { BoardScope } from './picks';

const boardPath = (scope: BoardScope) =>
  scope.kind === 'tournament'
    ? `picks/leaderboards/tournaments/${scope.id}`
    : `picks/leaderboards/seasons/${scope.year}`;

/**
 * The fan's picks of bouts and the leaderboards. Picks and the fan's own line are personal (the token goes
 * with them, nothing keeps them); the boards are the same for everyone.
 */
@Injectable({ providedIn: 'root' })
export class PicksService {
  private readonly api = inject(ApiService);

  /** The signed-in fan's picks of a tournament. */
  ofTournament(tournamentId: number): Observable<TournamentPicks> {
    return this.api.get<unknown>(`picks/tournaments/${tournamentId}`).pipe(
      map((body) => decodeTournamentPicks(body, 'picks')),
      sharedWhileInFlight(),
    );
  }

  /** Makes or changes a pick; answers all the fan's picks of the tournament as they are now. */
  pick(tournamentId: number, choice: PickRequest): Observable<TournamentPicks> {
    return this.api.post<unknown>(`picks/tournaments/${tournamentId}`, choice).pipe(
      map((body) => decodeTournamentPicks(body, 'picks')),
      newPerConsumer(),
    );
  }

  /** A page of a board (from 1). */
  leaderboard(scope: BoardScope, page: number): Observable<Leaderboard> {
    return this.api.get<unknown>(boardPath(scope), { params: [['page', page]] }).pipe(
      map((body) => decodeLeaderboard(body, 'leaderboard')),
      sharedWhileInFlight(),
    );
  }

  /** The signed-in fan's own line of a board. */
  standing(scope: BoardScope): Observable<LeaderboardStanding> {
    return this.api.get<unknown>(`${boardPath(scope)}/me`).pipe(
      map((body) => decodeLeaderboardStanding(body, 'standing')),
      sharedWhileInFlight(),
    );
  }
}
