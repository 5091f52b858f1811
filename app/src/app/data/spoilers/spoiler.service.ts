import { computed, inject, Injectable, signal, type Signal } from '@angular/core';
import { StorageService } from '../../core/storage/storage.service';
import type { RecentResult } from '@kvt/contracts';
import type { ResultOf } from './spoiler-marks';

/** A fight counts as recent, and its outcome as a spoiler on a fighter's page, for this long after its start. */
export const RECENT_FIGHT_SECONDS = 14 * 24 * 3600;

type TournamentId = number | string;

/**
 * Spoiler-free mode, the one rule for results of every kind: while the switch is on, fight results stay
 * hidden until the fan reveals a tournament — its card, the news that report it, the records and rating moves
 * that include it, a fighter's outcomes there. The switch lives in the device store; a revealed tournament
 * stays revealed everywhere for the rest of the run. Screens ask the methods below (reactive in templates and
 * computed signals); `spoilerFreeNews` applies them to a list of news.
 */
@Injectable({ providedIn: 'root' })
export class SpoilerService {
  private readonly storage = inject(StorageService);
  private readonly on = signal(false);
  private readonly revealed = signal<ReadonlySet<string>>(new Set());

  /** The switch; off until the store says otherwise. */
  readonly enabled: Signal<boolean> = this.on.asReadonly();

  /** Settles once the stored switch has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.readSwitch();
  }

  setEnabled(on: boolean): void {
    this.on.set(on);
    void this.writeSwitch(on);
  }

  // A store that cannot be read or written leaves the switch as it is; it never breaks a screen.
  private async readSwitch(): Promise<void> {
    try {
      await this.storage.whenOpen();
      if ((await this.storage.get('spoiler-free')) === true) this.on.set(true);
    } catch {
      // Off, as on a first start.
    }
  }

  private async writeSwitch(on: boolean): Promise<void> {
    try {
      await this.storage.set('spoiler-free', on);
    } catch {
      // Kept for this run only.
    }
  }

  /** True while the switch is on and the tournament has not been revealed in this run. */
  hidesResultsOf(tournamentId: TournamentId | null | undefined): boolean {
    if (!this.on()) return false;
    return tournamentId == null || !this.revealed().has(String(tournamentId));
  }

  /** A signal form of `hidesResultsOf` for one tournament. */
  hidesResults(tournamentId: () => TournamentId | null | undefined): Signal<boolean> {
    return computed(() => this.hidesResultsOf(tournamentId()));
  }

  /** A fighter's fight: hidden while its tournament is, if it is recent (see `isRecent`). */
  hidesOutcome(tournament: { id: number; datetime?: number } | null | undefined): boolean {
    return !!tournament && this.hidesResultsOf(tournament.id) && this.isRecent(tournament.datetime);
  }

  /** A record (or a rating move) hides while any recent result it includes does. */
  hidesRecord(recent: readonly RecentResult[] | undefined): boolean {
    if (!this.on() || !recent) return false;
    return recent.some((result) =>
      this.hidesOutcome({ id: result.tournament_id, datetime: result.datetime }),
    );
  }

  /** A news item that reports results, while their tournament is hidden. */
  hidesNews(item: { result_of?: ResultOf }): boolean {
    const of = item.result_of;
    return (
      !!of && this.hidesResultsOf(Number.isInteger(of.tournament_id) ? of.tournament_id : null)
    );
  }

  /** Reveals the tournaments of every recent result a record includes. */
  revealRecord(recent: readonly RecentResult[] | undefined): void {
    for (const result of recent ?? []) this.reveal(result.tournament_id);
  }

  reveal(tournamentId: TournamentId): void {
    const id = String(tournamentId);
    if (this.revealed().has(id)) return;
    this.revealed.update((ids) => new Set([...ids, id]));
  }

  /**
   * Whether a fighter's fight is recent enough to hide its outcome: started within the last 14 days, or of an
   * unknown date (hidden rather than risk the spoiler).
   */
  isRecent(datetime: number | null | undefined, nowMs = Date.now()): boolean {
    if (typeof datetime !== 'number' || !Number.isFinite(datetime)) return true;
    const now = nowMs / 1000;
    return datetime <= now && now - datetime <= RECENT_FIGHT_SECONDS;
  }
}
