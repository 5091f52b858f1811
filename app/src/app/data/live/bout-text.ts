import { fillText } from '../../core/language/extra-texts';
import type { LiveBout } from '@kvt/contracts';
import type { LIVE_TEXTS } from './live-texts';

/** What is happening in the bout in progress: its round under way, the break after it, or its end. */
export function boutText(
  bout: LiveBout,
  texts: Readonly<Record<keyof typeof LIVE_TEXTS.en, string>>,
): string {
  if (bout.phase === 'over') return texts.over;
  return fillText(bout.phase === 'under_way' ? texts.underWay : texts.betweenRounds, {
    round: bout.round,
  });
}

/** The home tile's line: the round (or its end) and who is fighting; without names, the card's line. */
export function tileBoutText(
  bout: LiveBout,
  names: readonly [string, string] | undefined,
  texts: Readonly<Record<keyof typeof LIVE_TEXTS.en, string>>,
): string {
  if (!names) return boutText(bout, texts);
  const text =
    bout.phase === 'over'
      ? texts.tileOver
      : bout.phase === 'under_way'
        ? texts.tileUnderWay
        : texts.tileBetweenRounds;
  return fillText(text, { round: bout.round, names: `${names[0]} vs ${names[1]}` });
}
