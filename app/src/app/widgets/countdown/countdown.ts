/*
 * Counts to or from a moment and turns the distance into a value for the template to render. The
 * inputs that shape the count are copied once at initialisation; after that an interval recomputes
 * the distance each second and publishes it through two signals, one for visibility and one for
 * the time. Unit texts arrive separately from the translation stream and are picked up by the next
 * evaluation. The timer ends on completion or destruction, whichever comes first.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { distance, inShortWindow, twoDigits } from './countdown-time';

interface Segment {
  readonly text: string;
  readonly seconds: boolean;
}

/**
 * The kind decides which other fields exist, so a short text and long segments cannot be present
 * together.
 */
type CountdownTime =
  | { readonly kind: 'empty' }
  | { readonly kind: 'completed' }
  | { readonly kind: 'short'; readonly text: string }
  | { readonly kind: 'long'; readonly segments: readonly Segment[] };

// Shared instances: setting one again is no change, so a hidden countdown costs no rendering.
const EMPTY: CountdownTime = { kind: 'empty' };
const COMPLETED: CountdownTime = { kind: 'completed' };

const UNIT_KEYS = ['TOURNAMENTS.d', 'TOURNAMENTS.h', 'TOURNAMENTS.min', 'TOURNAMENTS.sec'] as const;
type UnitKey = (typeof UNIT_KEYS)[number];

/** Time to (or, reversed, since) a moment, evaluated once a second by its own timer. */
@Component({
  selector: 'countdown',
  templateUrl: './countdown.html',
  styleUrl: './countdown.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class Countdown implements OnInit {
  private readonly translate = inject(TranslateService);

  /** Whole seconds since the epoch; missing counts as the epoch. */
  readonly endtime = input<number | null | undefined>();
  readonly innerClass = input('');
  readonly short = input(false, { transform: booleanAttribute });
  readonly reverse = input(false, { transform: booleanAttribute });
  readonly label = input<string | null | undefined>('');
  readonly hiddenIfCompleted = input(false, { transform: booleanAttribute });

  protected readonly visible = signal(true);
  protected readonly time = signal<CountdownTime>(EMPTY);
  protected readonly lineClass = computed(() => `line ${this.innerClass()}`.trim());

  /**
   * Plain fields, not signals: changing them renders nothing until evaluate sets a new time.
   */
  private units: Partial<Record<UnitKey, string>> = {};
  private target = 0;
  private shortForm = false;
  private reversed = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // The stream answers again on a language change, so a running countdown switches units at its
    // next tick.
    this.translate
      .stream([...UNIT_KEYS])
      .pipe(takeUntilDestroyed())
      .subscribe((texts: Record<UnitKey, string>) => {
        // Until a table is loaded the lookup answers with the keys themselves.
        this.units = Object.fromEntries(
          UNIT_KEYS.map((key) => [key, texts[key] === key ? '' : texts[key]]),
        );
      });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  ngOnInit(): void {
    // Seconds become milliseconds here, to match Date.now().
    this.target = (this.endtime() ?? 0) * 1000;
    this.shortForm = this.short();
    this.reversed = this.reverse();
    this.evaluate();
    // Created after the first evaluation, so a moment already past is stopped by the first tick,
    // not by that evaluation.
    this.timer = setInterval(() => this.evaluate(), 1000);
  }

  private evaluate(): void {
    const d = distance(this.target, Date.now());
    let time = EMPTY;
    if (this.shortForm) {
      const near = inShortWindow(d.diff);
      this.visible.set(near);
      if (near)
        time = {
          kind: 'short',
          text: `${twoDigits(d.hours)}:${twoDigits(d.minutes)}:${twoDigits(d.seconds)}`,
        };
    } else if (this.units['TOURNAMENTS.d']) {
      // The four units are stored together, so the day unit stands for the whole set; while it is
      // blank the time stays EMPTY.
      time = { kind: 'long', segments: this.segments(d.days, d.hours, d.minutes, d.seconds) };
    }
    // Runs after the form is chosen, so completion overrides both the text and, when asked to, the
    // visibility set above. A reversed countdown skips this and keeps its timer.
    if (d.diff < 0 && !this.reversed) {
      this.stop();
      if (this.hiddenIfCompleted()) this.visible.set(false);
      time = COMPLETED;
    }
    this.time.set(time);
  }

  private segments(days: number, hours: number, minutes: number, seconds: number): Segment[] {
    const unit = (key: UnitKey) => this.units[key] ?? '';
    const segments: Segment[] = [];
    if (days > 0) segments.push({ text: `${days} ${unit('TOURNAMENTS.d')}.`, seconds: false });
    if (days > 0 || hours > 0)
      segments.push({ text: `${twoDigits(hours)} ${unit('TOURNAMENTS.h')}.`, seconds: false });
    // Minutes depend on hours but not on days: 2 d 0 h 0 min 5 s goes from hours straight to
    // seconds.
    if (hours > 0 || minutes > 0) {
      segments.push({ text: `${twoDigits(minutes)} ${unit('TOURNAMENTS.min')}.`, seconds: false });
    }
    segments.push({ text: `${twoDigits(seconds)} ${unit('TOURNAMENTS.sec')}.`, seconds: true });
    return segments;
  }

  /**
   * Harmless to repeat, as on destruction after completion: clearing an undefined timer does
   * nothing.
   */
  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
