import { computed, DOCUMENT, inject, Injectable, signal, type Signal } from '@angular/core';
import { extraTextsFor } from '../../core/language/extra-texts';
import { type LocalNotice, LocalNotices } from '../../core/platform/local-notices';
import { StorageService } from '../../core/storage/storage.service';
import { SavedCalendarFiles } from '../calendar/saved-calendar-files';
import { FollowedFightersService } from '../follow/followed-fighters.service';
import type { Fight } from '@kvt/contracts';
import { followedFightTournaments, hasFollowed } from './followed-fights';
import {
  LEAD_SECONDS,
  noticeIds,
  type Reminder,
  type TournamentSighting,
  tournamentTitle,
} from './reminder';
import { REMINDER_TEXTS } from './reminder-texts';

interface StoredReminders {
  readonly reminders: readonly Reminder[];
  /** Tournaments whose reminder the user cleared: a followed fighter's fight does not set it again. */
  readonly declined: readonly number[];
}

/**
 * Reminders of tournaments, kept under "reminders" on the device. On the native apps each is two local
 * notifications (30 minutes before the start and at it); a reminder follows its tournament: every answer that
 * carries the start is shown to `see`, which moves the notifications or drops a tournament that is over.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly storage = inject(StorageService);
  private readonly notices = inject(LocalNotices);
  private readonly followed = inject(FollowedFightersService);
  private readonly document = inject(DOCUMENT);
  private readonly calendarFiles = inject(SavedCalendarFiles);

  private readonly list = signal<readonly Reminder[]>([]);
  private declined = new Set<number>();
  /** Store writes and notification calls run one after another, in the order asked. */
  private queue: Promise<void>;
  private language: string | undefined;

  readonly reminders: Signal<readonly Reminder[]> = this.list.asReadonly();
  readonly remindedIds: Signal<ReadonlySet<number>> = computed(
    () => new Set(this.list().map((reminder) => reminder.id)),
  );
  /** The device shows notifications (the native apps); on the web the bell offers the calendar file. */
  readonly canNotify: boolean = this.notices.available;

  constructor() {
    this.queue = this.storage
      .whenOpen()
      .then(() => this.storage.get('reminders'))
      .then((stored) => {
        const read = readStored(stored);
        this.list.set(read.reminders);
        this.declined = new Set(read.declined);
      })
      .catch(() => undefined);
  }

  /**
   * Once the interface language is decided: tapped notices open their tournament, past reminders go, and the
   * notices are laid anew, in this language (a restart after a change of language comes here again).
   */
  start(language: string, open: (tournamentId: number) => void): Promise<void> {
    this.language = language;
    this.notices.onOpen(open);
    return this.run(async () => {
      const now = nowSeconds();
      const kept = this.list().filter((reminder) => reminder.datetime > now);
      const dropped = this.list().filter((reminder) => reminder.datetime <= now);
      await this.cancel(dropped);
      await this.cancel(kept);
      await this.schedule(kept);
      if (dropped.length > 0) await this.save(kept);
    });
  }

  isReminded(id: unknown): boolean {
    return this.remindedIds().has(Number(id));
  }

  /** The bell is lit: a reminder set on the phones, the calendar file saved on the web. */
  isBellOn(id: unknown): boolean {
    return this.canNotify ? this.isReminded(id) : this.calendarFiles.isSaved(id);
  }

  /** On the web, the bell handed out the tournament's calendar file. */
  savedToCalendar(tournament: TournamentSighting): void {
    void this.calendarFiles.note(tournament);
  }

  /** The bell: a tournament that has begun or is over takes no reminder. */
  set(tournament: TournamentSighting): Promise<void> {
    return this.run(() => this.add(tournament, false));
  }

  clear(id: unknown): Promise<void> {
    const value = Number(id);
    return this.run(async () => {
      this.declined.add(value);
      await this.drop(value);
    });
  }

  /** The bell's tap; a refused permission or a failed write leaves the bell as the store says. */
  toggle(tournament: TournamentSighting): Promise<void> {
    const done = this.isReminded(tournament.id) ? this.clear(tournament.id) : this.set(tournament);
    return done.catch(() => undefined);
  }

  /** Any answer that carries tournaments: a reminded one that moved is moved, one that is over is dropped. */
  see(tournaments: TournamentSighting | readonly TournamentSighting[]): void {
    const list = (Array.isArray(tournaments) ? tournaments : [tournaments]) as TournamentSighting[];
    void this.run(async () => {
      for (const tournament of list) await this.follow(tournament);
    });
  }

  /** A tournament's card: a followed fighter on it reminds of the tournament as the bell would. */
  seeCard(tournament: TournamentSighting & { readonly fights: readonly Fight[] }): void {
    this.see(tournament);
    void this.followed.ready.then(() => {
      const isFollowed = (id: unknown) => this.followed.isFollowed(id);
      if (tournament.fights.some((fight) => hasFollowed(fight, isFollowed))) {
        void this.run(() => this.add(tournament, true));
      }
    });
  }

  /** A fighter's fights: the tournament of each open fight of a followed fighter is reminded of. */
  seeFighter(fighter: {
    readonly id: unknown;
    readonly fights: readonly (Fight & { readonly tournament?: TournamentSighting })[];
  }): void {
    this.see(
      fighter.fights
        .map((fight) => fight.tournament)
        .filter((tournament) => tournament !== undefined),
    );
    void this.followed.ready.then(() => {
      const found = followedFightTournaments(fighter, (id) => this.followed.isFollowed(id));
      void this.run(async () => {
        for (const tournament of found) await this.add(tournament, true);
      });
    });
  }

  /** A tournament the service no longer knows. */
  forget(id: unknown): void {
    void this.run(() => this.drop(Number(id)));
  }

  private async add(tournament: TournamentSighting, auto: boolean): Promise<void> {
    const id = Number(tournament.id);
    if (!Number.isInteger(id) || id <= 0 || !isAhead(tournament)) return;
    if (auto && (this.declined.has(id) || this.isReminded(id))) return;
    if (!auto) this.declined.delete(id);
    const previous = this.list().find((reminder) => reminder.id === id);
    const reminder = toReminder(tournament, auto);
    if (previous) await this.cancel([previous]);
    await this.schedule([reminder]);
    await this.save([...this.list().filter((entry) => entry.id !== id), reminder]);
  }

  private async follow(tournament: TournamentSighting): Promise<void> {
    const id = Number(tournament.id);
    const previous = this.list().find((reminder) => reminder.id === id);
    if (!previous) return;
    if (isOver(tournament)) {
      await this.drop(id);
      return;
    }
    if (typeof tournament.datetime !== 'number') return;
    const seen = toReminder(tournament, previous.auto);
    if (
      seen.datetime === previous.datetime &&
      seen.title === previous.title &&
      seen.city === previous.city
    )
      return;
    await this.cancel([previous]);
    await this.schedule([seen]);
    await this.save(this.list().map((reminder) => (reminder.id === id ? seen : reminder)));
  }

  private async drop(id: number): Promise<void> {
    const previous = this.list().find((reminder) => reminder.id === id);
    if (previous) await this.cancel([previous]);
    await this.save(this.list().filter((reminder) => reminder.id !== id));
  }

  private async schedule(reminders: readonly Reminder[]): Promise<void> {
    const texts = extraTextsFor(
      REMINDER_TEXTS,
      this.language ?? this.document.documentElement.lang,
    );
    const nowMs = Date.now();
    const notices: LocalNotice[] = [];
    for (const reminder of reminders) {
      const [before, atStart] = noticeIds(reminder.id);
      const body = (text: string) => (reminder.city ? `${reminder.city} · ${text}` : text);
      const base = { title: reminder.title, tournamentId: reminder.id };
      notices.push(
        {
          ...base,
          id: before,
          body: body(texts.soon),
          at: (reminder.datetime - LEAD_SECONDS) * 1000,
        },
        { ...base, id: atStart, body: body(texts.now), at: reminder.datetime * 1000 },
      );
    }
    await this.notices.schedule(notices.filter((notice) => notice.at > nowMs));
  }

  private async cancel(reminders: readonly Reminder[]): Promise<void> {
    await this.notices.cancel(reminders.flatMap((reminder) => noticeIds(reminder.id)));
  }

  private async save(reminders: readonly Reminder[]): Promise<void> {
    this.list.set(reminders);
    const stored: StoredReminders = { reminders, declined: [...this.declined] };
    await this.storage.set('reminders', stored);
  }

  /** A failed notification call or write leaves the next operation to run all the same. */
  private run(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function isOver(tournament: TournamentSighting): boolean {
  if (tournament.completed === true || tournament.started === true) return true;
  return typeof tournament.datetime === 'number' && tournament.datetime <= nowSeconds();
}

function isAhead(tournament: TournamentSighting): boolean {
  return (
    typeof tournament.datetime === 'number' &&
    Number.isFinite(tournament.datetime) &&
    !isOver(tournament)
  );
}

function toReminder(tournament: TournamentSighting, auto: boolean): Reminder {
  return {
    id: Number(tournament.id),
    title: tournamentTitle(tournament),
    city: typeof tournament.city === 'string' ? tournament.city : '',
    datetime: tournament.datetime as number,
    auto,
  };
}

/** What the store holds, or nothing usable: never a crash on a damaged value. */
function readStored(stored: unknown): StoredReminders {
  if (typeof stored !== 'object' || stored === null) return { reminders: [], declined: [] };
  const { reminders, declined } = stored as { reminders?: unknown; declined?: unknown };
  const list = (Array.isArray(reminders) ? reminders : []).filter(
    (entry: Partial<Record<keyof Reminder, unknown>> | null): entry is Reminder =>
      typeof entry === 'object' &&
      entry !== null &&
      Number.isInteger(entry.id) &&
      typeof entry.datetime === 'number' &&
      typeof entry.title === 'string',
  );
  return {
    reminders: list.map((entry) => ({
      id: entry.id,
      title: entry.title,
      city: typeof entry.city === 'string' ? entry.city : '',
      datetime: entry.datetime,
      auto: entry.auto === true,
    })),
    declined: (Array.isArray(declined) ? declined : []).filter(Number.isInteger),
  };
}
