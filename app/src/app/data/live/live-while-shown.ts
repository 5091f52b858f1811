import { DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import type { Subscription } from 'rxjs';
import { extraTexts } from '../../core/language/extra-texts';
import { LiveFeedService } from './live-feed.service';
import type { LiveView } from './live-state';
import { LIVE_TEXTS } from './live-texts';
import { WalkoutNotices } from './walkout-notices';

interface CardFighter {
  readonly id: number;
}

/** The tournament a screen follows; its card names a bout's fighters when the stream does not. */
export interface LiveTarget {
  readonly id: number;
  readonly fights?: readonly {
    readonly id: number;
    readonly fighter_1?: CardFighter | null;
    readonly fighter_2?: CardFighter | null;
  }[];
}

/**
 * The live stream of a tournament, followed only while the screen is the one shown: the page tells it
 * `shown()` from `ionViewDidEnter` and `left()` from `ionViewWillLeave`; the feed itself closes the stream while
 * the app is in the background. `target` (read as a signal) names the tournament to follow, or nothing.
 * Walkouts of followed fighters are told on the way. Call in an injection context; it stops with the screen.
 */
export function followLiveWhileShown(target: () => LiveTarget | undefined) {
  const feed = inject(LiveFeedService);
  const walkouts = inject(WalkoutNotices);
  const texts = extraTexts(LIVE_TEXTS);
  /** What the stream has told; kept when the screen stops following. */
  const state = signal<LiveView | undefined>(undefined);
  /** The stream is lost for a while: what is shown may be behind until it is back. */
  const reconnecting = signal(false);
  let shown = false;
  let following: { readonly id: number; readonly subscription: Subscription } | undefined;

  const stop = () => {
    reconnecting.set(false);
    following?.subscription.unsubscribe();
    following = undefined;
  };
  const sync = () => {
    const next = shown ? untracked(target) : undefined;
    if (following && following.id === next?.id) return;
    stop();
    if (!next) return;
    const subscription = feed.follow(next.id).subscribe((update) => {
      state.set(update.state);
      reconnecting.set(!!update.reconnecting);
      const started = update.started;
      if (!started) return;
      const fight = next.fights?.find((f) => f.id === started.fight_id);
      const ids =
        update.fighterIds ??
        [fight?.fighter_1?.id, fight?.fighter_2?.id].filter((id) => id != null);
      walkouts.boutStarted(next.id, started.fight_id, ids, untracked(texts));
    });
    following = { id: next.id, subscription };
  };

  effect(() => {
    target();
    untracked(sync);
  });
  inject(DestroyRef).onDestroy(stop);

  return {
    state: state.asReadonly(),
    reconnecting: reconnecting.asReadonly(),
    texts,
    shown(): void {
      shown = true;
      sync();
    },
    left(): void {
      shown = false;
      sync();
    },
  };
}
