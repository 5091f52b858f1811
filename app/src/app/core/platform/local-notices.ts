import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** One notification to show on the device at a moment, leading to a tournament when tapped. */
export interface LocalNotice {
  /** Whole number, unique on the device; scheduling it again replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly tournamentId: number;
}

/**
 * Notifications scheduled on the device itself (no push service). Only the native apps have them: on the web
 * `available` is false and nothing is scheduled.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorLocalNotices() : new NoLocalNotices(),
})
export abstract class LocalNotices {
  abstract readonly available: boolean;
  abstract schedule(notices: readonly LocalNotice[]): Promise<void>;
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** Calls `handler` with the tournament of each notice the user taps. */
  abstract onOpen(handler: (tournamentId: number) => void): void;
}

class NoLocalNotices extends LocalNotices {
  readonly available = false;
  async schedule(): Promise<void> {}
  async cancel(): Promise<void> {}
  onOpen(): void {}
}

class CapacitorLocalNotices extends LocalNotices {
  readonly available = true;
  private permission: Promise<boolean> | undefined;

  async schedule(notices: readonly LocalNotice[]): Promise<void> {
    if (notices.length === 0 || !(await this.allowed())) return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: notices.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        schedule: { at: new Date(notice.at), allowWhileIdle: true },
        extra: { tournamentId: notice.tournamentId },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onOpen(handler: (tournamentId: number) => void): void {
    void import('@capacitor/local-notifications').then(({ LocalNotifications }) =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { tournamentId?: unknown } | undefined;
        const id = Number(extra?.tournamentId);
        if (Number.isInteger(id) && id > 0) handler(id);
      }),
    );
  }

  /** Asked once per run, on the first reminder: the system shows its prompt only then. */
  private allowed(): Promise<boolean> {
    this.permission ??= import('@capacitor/local-notifications')
      .then(({ LocalNotifications }) => LocalNotifications.requestPermissions())
      .then((status) => status.display === 'granted')
      .catch(() => false);
    return this.permission;
  }
}
