/*
 * Runs ReminderService on a faked device, a map for its store and a fake notification plugin, and
 * compares what the device would show with what is expected. A test makes a device, starts the app
 * on it, calls the service and lets queued work settle before it looks at the pending notices or
 * the store. The device lives outside the app, so starting twice on the same one plays a restart.
 * The first group fixes the clock; the second runs on the real clock with a device that can
 * schedule nothing.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalNotice, LocalNotices } from '../../core/platform/local-notices';
import { DEVICE_STORE_OPENER, type KeyValueStore } from '../../core/storage/key-value-store';
import { FollowedFightersService } from '../follow/followed-fighters.service';
import type { Fight, FightTournament } from '@kvt/contracts';
import { sampleFighterSummary } from '../../../testing/wire-samples';
import { ReminderService } from './reminder.service';
import { settle as settleRounds } from '../../../testing/settle';

/**
 * Milliseconds, with the month counted from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
const HOUR = 3600;
/**
 * Tournament starts are in seconds while notices are in milliseconds, hence the division. This
 * start is 7200 seconds, or 120 minutes, after NOW.
 */
const start = NOW / 1000 + 2 * HOUR;

/** The notification plugin at its interface: what is pending on the "device". */
class FakeNotices extends LocalNotices {
  readonly available: boolean = true;
  readonly pending = new Map<number, LocalNotice>();
  scheduleCalls = 0;
  opened: ((id: number) => void) | undefined;
  async schedule(notices: readonly LocalNotice[]): Promise<void> {
    // Empty calls are not counted, so the counter moves only when something is really laid.
    if (notices.length > 0) this.scheduleCalls += 1;
    // Keyed by id, so laying a notice again under the same id replaces the old one instead of
    // adding a second.
    for (const notice of notices) this.pending.set(notice.id, notice);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
  }
  onOpen(handler: (id: number) => void): void {
    this.opened = handler;
  }
}

/** One device: its store and its notifications outlive every start of the app. */
function device() {
  return { data: new Map<string, string>(), notices: new FakeNotices() };
}

/** A start of the app on the device: a fresh service reading the same store. */
async function startApp(on: ReturnType<typeof device>, language = 'en') {
  // Throws away the services of the previous start, so what the next one knows can come only from
  // the device.
  TestBed.resetTestingModule();
  const store: KeyValueStore = {
    // A map answers undefined for a missing key, while the store's contract here is null.
    get: async (key) => on.data.get(key) ?? null,
    set: async (key, value) => void on.data.set(key, value),
    remove: async (key) => void on.data.delete(key),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DEVICE_STORE_OPENER, useValue: async () => store },
      { provide: LocalNotices, useValue: on.notices },
    ],
  });
  const reminders = TestBed.inject(ReminderService);
  const followed = TestBed.inject(FollowedFightersService);
  const opened: number[] = [];
  // Start is awaited so that stored reminders are read before a test acts. The handler records the
  // tournament ids that tapped notices ask to open.
  await reminders.start(language, (id) => opened.push(id));
  return { reminders, followed, opened };
}

/**
 * Two hours ahead and not begun, so a reminder for it gives notices at 90 and 120 minutes. Rows
 * spread it and change just the fields they are about.
 */
const riga = {
  id: 7,
  name: 'Winter Cup',
  number: 57,
  city: 'Riga',
  datetime: start,
  started: false,
  completed: false,
};

/** Let queued store writes and notification calls finish. */
const settle = () => settleRounds(0, 10);

/** What the device would show: time (minutes from now), title and text of each pending notice. */
function shown(notices: FakeNotices) {
  // Sorted by time, so the order in which notices were laid does not matter. A notice at NOW plus
  // 5,400,000 ms reads as 90m.
  return [...notices.pending.values()]
    .sort((a, b) => a.at - b.at)
    .map((n) => `${(n.at - NOW) / 60_000}m ${n.title}: ${n.body} → ${n.tournamentId}`);
}

function storedIds(on: ReturnType<typeof device>): number[] {
  // A key not yet written reads as an empty list, so a test can ask before the first save.
  const stored = JSON.parse(on.data.get('reminders') ?? '{"reminders":[]}') as {
    reminders: { id: number }[];
  };
  return stored.reminders.map((r) => r.id);
}

type App = Awaited<ReturnType<typeof startApp>>;

type FightOfFighter = Fight & { tournament?: FightTournament };
/**
 * Open by default, since the winner is null; a row decides the fight by passing a winner. The id
 * joins the two fighters, so 11 against 12 gives 1112.
 */
const fight = (a: number, b: number, extra: Partial<FightOfFighter> = {}): FightOfFighter => ({
  id: a * 100 + b,
  is_main: true,
  fighter_1: sampleFighterSummary(a, { firstname: 'A', lastname: 'A' }),
  fighter_2: sampleFighterSummary(b, { firstname: 'B', lastname: 'B' }),
  winner_id: null,
  ...extra,
});

describe('ReminderService rules (notification plugin faked)', () => {
  // Only Date is faked. Timers stay real, so waiting in settle still comes to an end while the
  // clock stands at NOW.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => vi.useRealTimers());

  // Each row is a name, the steps to take on a freshly started app, and the exact list of notices
  // left at the end; an empty list means nothing may be pending.
  const rows: [string, (on: ReturnType<typeof device>, app: App) => Promise<unknown>, string[]][] =
    [
      [
        'set: two notices, 30 minutes before and at the start, with title and city',
        (_, { reminders }) => reminders.set(riga),
        [
          '90m Winter Cup: Riga · starts in 30 minutes → 7',
          '120m Winter Cup: Riga · starts now → 7',
        ],
      ],
      [
        'set 20 minutes before the start: only the notice at the start is still ahead',
        (_, { reminders }) => reminders.set({ ...riga, datetime: NOW / 1000 + 20 * 60 }),
        ['20m Winter Cup: Riga · starts now → 7'],
      ],
      [
        'set on a tournament under way or over: nothing',
        async (_, { reminders }) => {
          await reminders.set({ ...riga, started: true });
          // This one is not flagged as started; its start time, an hour ago, is what rules it out.
          await reminders.set({ ...riga, id: 8, datetime: NOW / 1000 - HOUR });
        },
        [],
      ],
      [
        'clear: both notices go',
        async (_, { reminders }) => {
          await reminders.set(riga);
          await reminders.clear(7);
        },
        [],
      ],
      [
        'moved start, seen in a list answer: the notices move',
        async (_, { reminders }) => {
          await reminders.set(riga);
          // Tournament 3 has no reminder, so seeing it must add nothing. Tournament 7 starts an
          // hour later, which moves its notices from 90 and 120 minutes to 150 and 180.
          reminders.see([
            { id: 3, datetime: start },
            { ...riga, datetime: start + HOUR },
          ]);
        },
        [
          '150m Winter Cup: Riga · starts in 30 minutes → 7',
          '180m Winter Cup: Riga · starts now → 7',
        ],
      ],
      [
        'an answer without a start (a fighter summary of the tournament) moves nothing',
        async (_, { reminders }) => {
          await reminders.set(riga);
          reminders.see({ id: 7, name: 'Winter Cup', city: 'Riga' });
        },
        [
          '90m Winter Cup: Riga · starts in 30 minutes → 7',
          '120m Winter Cup: Riga · starts now → 7',
        ],
      ],
      [
        'tournament over (completed, or begun): the reminder is dropped',
        async (_, { reminders }) => {
          await reminders.set(riga);
          await reminders.set({ ...riga, id: 8 });
          // Each reminder meets a different flag, so both completed and started are shown to drop
          // one.
          reminders.see([
            { ...riga, completed: true },
            { ...riga, id: 8, started: true },
          ]);
        },
        [],
      ],
      [
        'tournament gone from the service: the reminder is dropped',
        async (_, { reminders }) => {
          await reminders.set(riga);
          // The id is text here though the reminder was set with the number 7; both must name the
          // same tournament.
          reminders.forget('7');
        },
        [],
      ],
      [
        'restart: the reminders come back from the store and are laid again',
        async (on, { reminders }) => {
          await reminders.set(riga);
          // Empties the device's notices but not its store, so those found after the restart must
          // have been laid from the stored reminders.
          on.notices.pending.clear();
          await startApp(on);
        },
        [
          '90m Winter Cup: Riga · starts in 30 minutes → 7',
          '120m Winter Cup: Riga · starts now → 7',
        ],
      ],
      [
        'restart after the start has passed: the reminder is dropped from the store',
        async (on, { reminders }) => {
          await reminders.set(riga);
          // Three hours on is one hour past the start, so the second start of the app finds the
          // reminder out of date. The clock then goes back to NOW for the rest of the run.
          vi.setSystemTime(NOW + 3 * HOUR * 1000);
          await startApp(on);
          vi.setSystemTime(NOW);
          expect(storedIds(on)).toEqual([]);
        },
        [],
      ],
      [
        'language change: after the restart the texts are Russian; a Russian answer renames the title',
        async (on, { reminders }) => {
          await reminders.set(riga);
          const app = await startApp(on, 'ru');
          // The restart alone changes the fixed texts; the title and city are stored data and turn
          // Russian once an answer brings them.
          app.reminders.see({ ...riga, name: 'Зимний кубок', city: 'Рига' });
        },
        [
          '90m Зимний кубок: Рига · начало через 30 минут → 7',
          '120m Зимний кубок: Рига · начало → 7',
        ],
      ],
      [
        'a title without a name reads KVT and the number',
        (_, { reminders }) => reminders.set({ ...riga, name: '', city: '' }),
        ['90m KVT57: starts in 30 minutes → 7', '120m KVT57: starts now → 7'],
      ],
      [
        'a followed fighter on the card reminds without a tap',
        async (_, { reminders, followed }) => {
          await followed.follow({ id: 11, name: 'Ivan' });
          // The first fight has no followed fighter and the second does: one such fight anywhere
          // on the card is enough.
          reminders.seeCard({ ...riga, fights: [fight(3, 4), fight(11, 12)] });
        },
        [
          '90m Winter Cup: Riga · starts in 30 minutes → 7',
          '120m Winter Cup: Riga · starts now → 7',
        ],
      ],
      [
        'a card without a followed fighter reminds of nothing',
        async (_, { reminders, followed }) => {
          await followed.follow({ id: 99, name: 'Other' });
          reminders.seeCard({ ...riga, fights: [fight(3, 4)] });
        },
        [],
      ],
      [
        'after the user cleared it, the followed fighter does not set the reminder again',
        async (_, { reminders, followed }) => {
          await followed.follow({ id: 11, name: 'Ivan' });
          reminders.seeCard({ ...riga, fights: [fight(11, 12)] });
          // Lets the automatic reminder be laid first, so that the clear below removes a real one
          // before the card is seen again.
          await settle();
          await reminders.clear(7);
          reminders.seeCard({ ...riga, fights: [fight(11, 12)] });
        },
        [],
      ],
      [
        'a followed fighter page: open fights with a start are reminded, decided ones are not',
        async (_, { reminders, followed }) => {
          await followed.follow({ id: 11, name: 'Ivan' });
          // Fighter 11 is followed, so each fight could count, but only the first does: the second
          // has a winner, and the third names a tournament without a start.
          reminders.seeFighter({
            id: 11,
            fights: [
              fight(11, 12, { tournament: { ...riga } as never }),
              fight(11, 13, { winner_id: 11, tournament: { ...riga, id: 8 } as never }),
              fight(11, 14, { tournament: { id: 9, name: 'No start', city: 'X' } as never }),
            ],
          });
        },
        [
          '90m Winter Cup: Riga · starts in 30 minutes → 7',
          '120m Winter Cup: Riga · starts now → 7',
        ],
      ],
      [
        'a page of a fighter who is not followed, fighting a followed one, reminds too',
        async (_, { reminders, followed }) => {
          // The page belongs to 11, who is not followed; the followed opponent 12 is what makes
          // the fight count.
          await followed.follow({ id: 12, name: 'Petr' });
          reminders.seeFighter({
            id: 11,
            fights: [fight(11, 12, { tournament: { ...riga } as never })],
          });
        },
        [
          '90m Winter Cup: Riga · starts in 30 minutes → 7',
          '120m Winter Cup: Riga · starts now → 7',
        ],
      ],
    ];

  it.each(rows)('%s', async (_name, steps, expected) => {
    const on = device();
    const app = await startApp(on);
    await steps(on, app);
    // Calls such as see and seeCard are not awaited by the rows, so their queued work has to
    // finish before the notices are compared.
    await settle();
    expect(shown(on.notices)).toEqual(expected);
  });

  it('the store and the notices agree after each step, and a tap on a notice opens its tournament', async () => {
    const on = device();
    const { reminders, opened } = await startApp(on);
    await reminders.set(riga);
    expect(storedIds(on)).toEqual([7]);
    expect(reminders.isReminded('7')).toBe(true);
    const calls = on.notices.scheduleCalls;
    reminders.see(riga);
    await settle();
    // Seeing the same data again must lay nothing, or every list answer would reschedule notices
    // that are already right.
    expect(on.notices.scheduleCalls).toBe(calls);
    await reminders.toggle(riga);
    expect(storedIds(on)).toEqual([]);
    expect(reminders.isReminded(7)).toBe(false);
    on.notices.opened?.(7);
    expect(opened).toEqual([7]);
  });

  it('a damaged stored value reads as no reminders, and a failing plugin fails no later operation', async () => {
    const on = device();
    // Damaged in each part: an id that is no number, entries that are no records, and a text where
    // declined is kept.
    on.data.set('reminders', '{"reminders":[{"id":"x"},null,5],"declined":"no"}');
    const { reminders } = await startApp(on);
    expect(reminders.reminders()).toEqual([]);
    // Fails one call only. The caller sees that failure, and the later set must still lay both
    // notices, so a rejected step may not block those queued after it.
    const schedule = vi.spyOn(on.notices, 'schedule').mockRejectedValueOnce(new Error('denied'));
    await expect(reminders.set(riga)).rejects.toThrow('denied');
    schedule.mockRestore();
    await reminders.set(riga);
    expect(shown(on.notices)).toHaveLength(2);
  });
});

describe('the bell on the web, where nothing can be scheduled', () => {
  class NoNotices extends FakeNotices {
    override readonly available: boolean = false;
  }
  const web = () => ({ data: new Map<string, string>(), notices: new NoNotices() });

  it('is lit by a saved calendar file, kept across starts, not by a reminder set for a followed fighter', async () => {
    const on = web();
    let app = await startApp(on);
    // Taken from the real clock, as this group does not fake Date, and rounded down to whole
    // seconds.
    const ahead = Math.floor(Date.now() / 1000) + HOUR;
    const upcoming = { id: 7, datetime: ahead, name: 'KVT 7' };
    // The reminder itself is accepted, but where notices cannot be scheduled it does not light the
    // bell; only a saved calendar file does.
    await app.reminders.set({ id: 8, datetime: ahead, name: 'KVT 8' });
    expect(app.reminders.isBellOn(8)).toBe(false);
    app.reminders.savedToCalendar(upcoming);
    await settleRounds();
    expect(app.reminders.isBellOn(7)).toBe(true);

    // A second start on the same device: the bell for 7 can be lit now only from what was stored.
    app = await startApp(on);
    await settleRounds();
    expect(app.reminders.isBellOn(7)).toBe(true);

    // Past its start, or damaged in the store, an entry is gone.
    on.data.set('calendar-files', JSON.stringify([{ id: 9, datetime: 1 }, { id: 'x' }, null]));
    app = await startApp(on);
    await settleRounds();
    // Tournament 7 is off because the stored list was overwritten without it, and 9 because its
    // start, second 1, is long past.
    expect([7, 9].map((id) => app.reminders.isBellOn(id))).toEqual([false, false]);
  });
});
