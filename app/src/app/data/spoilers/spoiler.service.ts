import { computed, inject, Injectable, signal, type Signal } from '@angular/core';
import { StorageService } from '../../core/storage/storage.service';

/** A fight counts as recent, and its outcome as a spoiler on a fighter's page, for this long after its start. */
export const RECENT_FIGHT_SECONDS = 14 * 24 * 3600;

type TournamentId = number | string;

/**
 * Spoiler-free mode: while the switch is on, fight results stay hidden until the fan reveals a tournament.
 * The switch lives in the device store; a revealed tournament stays revealed everywhere for the rest of the run.
 * Every screen that shows a result asks `hidesResultsOf` (reactive in templates and computed signals).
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
