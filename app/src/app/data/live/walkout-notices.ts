import { inject, Injectable } from '@angular/core';
import { fillText } from '../../core/language/extra-texts';
import { LocalNotices } from '../../core/platform/local-notices';
import { FollowedFightersService } from '../follow/followed-fighters.service';

/** Device notices of walkouts use ids above those of the tournament reminders (below 2e9). */
const walkoutIdBase = 2_000_000_000;

/**
 * On the native apps: a notice when a bout of a fighter the user follows starts, once per bout and
 * run. Nothing on the web, where the device has no local notices.
 */
@Injectable({ providedIn: 'root' })
export class WalkoutNotices {
  private readonly followed = inject(FollowedFightersService);
  private readonly notices = inject(LocalNotices);
  private readonly told = new Set<number>();

  /** `fighterIds`: the two fighters of the bout that has just started. */
  boutStarted(
    tournamentId: number,
    fightId: number,
    fighterIds: readonly number[],
    texts: { readonly walkout: string; readonly walkoutTitle: string },
  ): void {
    if (!this.notices.available || this.told.has(fightId)) return;
    const followed = this.followed.followed().filter((fighter) => fighterIds.includes(fighter.id));
    if (followed.length === 0) return;
    this.told.add(fightId);
    const names =
      followed
        .map((fighter) => fighter.name)
        .filter(Boolean)
        .join(', ') || texts.walkoutTitle;
    void this.notices
      .schedule([
        {
          id: walkoutIdBase + (fightId % 100_000_000),
          title: texts.walkoutTitle,
          body: fillText(texts.walkout, { names }),
          at: Date.now(),
          tournamentId,
        },
      ])
      .catch(() => undefined);
  }
}
