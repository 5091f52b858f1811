import { computed, inject, Injectable, signal, type Signal } from '@angular/core';
import { StorageService } from '../../core/storage/storage.service';

/** A fighter the user follows, as last seen (the name in the language of that moment). */
export interface FollowedFighter {
  readonly id: number;
  readonly name: string;
}

/**
 * The fighters the user follows, on the device only (no account needed), kept under "followed-fighters" in
 * the order in which they were followed. Other features read `followedIds` or ask `isFollowed`.
 */
@Injectable({ providedIn: 'root' })
export class FollowedFightersService {
  private readonly storage = inject(StorageService);
  private readonly list = signal<readonly FollowedFighter[]>([]);

  readonly followed: Signal<readonly FollowedFighter[]> = this.list.asReadonly();
  readonly followedIds: Signal<ReadonlySet<number>> = computed(
    () => new Set(this.list().map((fighter) => fighter.id)),
  );
  /** Settles once the stored list has been read (or found absent or unreadable); never fails. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.storage
      .whenOpen()
      .then(() => this.storage.get('followed-fighters'))
      .then((stored) => this.list.set(readFollowed(stored)))
      .catch(() => undefined);
  }

  /** Ids compare by value: "7" is fighter 7. */
  isFollowed(id: unknown): boolean {
    const value = Number(id);
    return Number.isInteger(value) && this.followedIds().has(value);
  }

  async follow(fighter: { id: unknown; name?: unknown }): Promise<void> {
    const id = Number(fighter.id);
    if (!Number.isInteger(id) || id <= 0) return;
    await this.ready;
    const name = typeof fighter.name === 'string' ? fighter.name : '';
    const others = this.list().filter((entry) => entry.id !== id);
    const existing = this.list().find((entry) => entry.id === id);
    // Following again keeps the place in the order and takes the newer name.
    const next = existing
      ? this.list().map((entry) => (entry.id === id ? { id, name } : entry))
      : [...others, { id, name }];
    await this.save(next);
  }

  async unfollow(id: unknown): Promise<void> {
    const value = Number(id);
    await this.ready;
    if (!this.list().some((entry) => entry.id === value)) return;
    await this.save(this.list().filter((entry) => entry.id !== value));
  }

  async toggle(fighter: { id: unknown; name?: unknown }): Promise<void> {
    await this.ready;
    if (this.isFollowed(fighter.id)) await this.unfollow(fighter.id);
    else await this.follow(fighter);
  }

  private async save(next: readonly FollowedFighter[]): Promise<void> {
    this.list.set(next);
    await this.storage.set('followed-fighters', next);
  }
}

/** What the store holds, or nothing usable: never a crash on a damaged value. */
function readFollowed(stored: unknown): FollowedFighter[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Set<number>();
  const list: FollowedFighter[] = [];
  for (const entry of stored) {
    if (typeof entry !== 'object' || entry === null) continue;
    const id = Number((entry as { id?: unknown }).id);
    if (!Number.isInteger(id) || id <= 0 || seen.has(id)) continue;
    seen.add(id);
    const name = (entry as { name?: unknown }).name;
    list.push({ id, name: typeof name === 'string' ? name : '' });
  }
  return list;
}
