import { timeZoneLabel } from './time-zone-label.ts';

export const languages = ['ru', 'en'] as const;
export type Lang = (typeof languages)[number];

/** Column of the given language: `name` → `name_ru`. */
export function col<const Base extends string>(base: Base, lang: Lang): `${Base}_${Lang}` {
  return `${base}_${lang}`;
}

export interface DateTexts {
  date: string;
  time: string;
  dateTime: string;
}

/** Formats moments for readers of one language in the promotion's time zone. */
export class DateFormat {
  private readonly dateParts: Intl.DateTimeFormat;
  private readonly clock: Intl.DateTimeFormat;

  constructor(
    readonly lang: Lang,
    private readonly timeZone: string,
  ) {
    this.dateParts = new Intl.DateTimeFormat(lang, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone,
    });
    this.clock = new Intl.DateTimeFormat(lang, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
  }

  // Formatting is the dearest part of writing a record, and the same few moments come up again and again.
  private readonly memo = new Map<string, string>();

  private remembered(
    kind: 'd' | 't',
    seconds: number,
    format: (seconds: number) => string,
  ): string {
    const key = `${kind}${seconds}`;
    let text = this.memo.get(key);
    if (text === undefined) {
      text = format(seconds);
      if (this.memo.size >= 20_000) this.memo.clear();
      this.memo.set(key, text);
    }
    return text;
  }

  /** "12 марта 2025" or "March 12, 2025". */
  date(seconds: number): string {
    return this.remembered('d', seconds, (s) => this.formatDate(s));
  }

  /** "19:00 MSK": the time of day with its zone. */
  time(seconds: number): string {
    return this.remembered(
      't',
      seconds,
      (s) => `${this.clock.format(s * 1000)} ${timeZoneLabel(this.timeZone, this.lang, s)}`,
    );
  }

  dateTime(seconds: number): string {
    return `${this.date(seconds)}, ${this.time(seconds)}`;
  }

  private formatDate(seconds: number): string {
    const parts = this.dateParts.formatToParts(seconds * 1000);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      parts.find((p) => p.type === type)?.value ?? '';
    return this.lang === 'ru'
      ? `${part('day')} ${part('month')} ${part('year')}`
      : `${part('month')} ${part('day')}, ${part('year')}`;
  }
}
