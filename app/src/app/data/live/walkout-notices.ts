import { inject, Injectable } from '@angular/core';
import { fillText } from '../../core/language/extra-texts';
import { LocalNotices } from '../../core/platform/local-notices';
import { FollowedFightersService } from '../follow/followed-fighters.service';
import type { Fight } from '../tournament/fight';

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

  boutStarted(
    tournamentId: number,
    fight: Fight,
    texts: { readonly walkout: string; readonly walkoutTitle: string },
  ): void {
    if (!this.notices.available || this.told.has(fight.id)) return;
    const pair = [fight.fighter_1, fight.fighter_2];
    if (!pair.some((fighter) => !!fighter && this.followed.isFollowed(fighter.id))) return;
    this.told.add(fight.id);
    const names = pair.map((fighter) => fighter?.lastname ?? '').join(' — ');
    void this.notices
      .schedule([
        {
          id: walkoutIdBase + (fight.id % 100_000_000),
          title: texts.walkoutTitle,
          body: fillText(texts.walkout, { names }),
          at: Date.now(),
          tournamentId,
        },
      ])
      .catch(() => undefined);
  }
}
