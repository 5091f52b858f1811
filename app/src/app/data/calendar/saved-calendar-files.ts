import { computed, inject, Injectable, signal, type Signal } from '@angular/core';
import { StorageService } from '../../core/storage/storage.service';

interface SavedFile {
  readonly id: number;
  /** The tournament's start: once it has passed the entry is dropped. */
  readonly datetime: number;
}

/**
 * Where nothing can be scheduled (the web), the bell hands out a tournament's calendar file; the tournaments
 * whose file this device saved are kept under "calendar-files", so that the bell shows it.
 */
@Injectable({ providedIn: 'root' })
export class SavedCalendarFiles {
  private readonly storage = inject(StorageService);
  private readonly list = signal<readonly SavedFile[]>([]);
  private readonly loaded: Promise<void>;

  readonly savedIds: Signal<ReadonlySet<number>> = computed(
    () => new Set(this.list().map((file) => file.id)),
  );

  constructor() {
    this.loaded = this.storage
      .whenOpen()
      .then(() => this.storage.get('calendar-files'))
      .then((stored) => {
        const now = Date.now() / 1000;
        this.list.set(readStored(stored).filter((file) => file.datetime > now));
      })
      .catch(() => undefined);
  }

  isSaved(id: unknown): boolean {
    return this.savedIds().has(Number(id));
  }

  /** The file of this tournament was handed out; a failed write leaves the bell as the store says. */
  async note(tournament: { readonly id: unknown; readonly datetime?: unknown }): Promise<void> {
    const id = Number(tournament.id);
    const { datetime } = tournament;
    if (!Number.isInteger(id) || typeof datetime !== 'number') return;
    await this.loaded;
    const list = [...this.list().filter((file) => file.id !== id), { id, datetime }];
    this.list.set(list);
    await this.storage.set('calendar-files', list)?.catch(() => undefined);
  }
}

/** What the store holds, or nothing usable: never a crash on a damaged value. */
function readStored(stored: unknown): SavedFile[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry: Partial<Record<keyof SavedFile, unknown>> | null): entry is SavedFile =>
      typeof entry === 'object' &&
      entry !== null &&
      Number.isInteger(entry.id) &&
      typeof entry.datetime === 'number',
  );
}
