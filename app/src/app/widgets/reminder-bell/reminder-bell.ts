import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';
import { defineExtraTexts, extraTexts } from '../../core/language/extra-texts';

export const REMINDER_BELL_TEXTS = defineExtraTexts({
  en: {
    remind: 'Remind me',
    reminded: 'Cancel the reminder',
    addToCalendar: 'Add to calendar',
    addedToCalendar: 'Added to calendar: download the file again',
    calendarFileSaved:
      'Calendar file saved: open it to add the tournament, with a reminder 30 minutes before the start',
  },
  ru: {
    remind: 'Напомнить',
    reminded: 'Отменить напоминание',
    addToCalendar: 'Добавить в календарь',
    addedToCalendar: 'Добавлено в календарь: скачать файл ещё раз',
    calendarFileSaved:
      'Файл календаря сохранён: откройте его, чтобы добавить турнир с напоминанием за 30 минут до начала',
  },
});

/**
 * The reminder bell of a tournament. Where the device shows notifications it sets or clears the reminder
 * (`toggled`); elsewhere (`calendarUrl` given) it is a link to the tournament's calendar file instead, lit once
 * the file was saved (`reminded`), with a short line saying what to do with it.
 */
@Component({
  selector: 'app-reminder-bell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (calendarUrl(); as url) {
      <a
        class="bell"
        [class.on]="reminded()"
        [href]="url"
        download
        [attr.aria-label]="reminded() ? texts().addedToCalendar : texts().addToCalendar"
        [title]="reminded() ? texts().addedToCalendar : texts().addToCalendar"
        (click)="saved()"
      >
        <ion-icon
          [name]="reminded() ? 'notifications' : 'notifications-outline'"
          aria-hidden="true"
        />
      </a>
    } @else {
      <button
        type="button"
        class="bell"
        [class.on]="reminded()"
        [attr.aria-pressed]="reminded()"
        [attr.aria-label]="reminded() ? texts().reminded : texts().remind"
        [title]="reminded() ? texts().reminded : texts().remind"
        (click)="toggled.emit()"
      >
        <ion-icon
          [name]="reminded() ? 'notifications' : 'notifications-outline'"
          aria-hidden="true"
        />
      </button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .bell {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 36px;
      height: 36px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgb(0 0 0 / 45%);
      color: var(--kvt-text);
      font-size: 20px;
      cursor: pointer;
      text-decoration: none;
    }
    .bell.on {
      color: var(--kvt-accent);
    }
  `,
})
export class ReminderBell {
  readonly reminded = input(false);
  /** The calendar file to offer instead of a reminder, where nothing can be scheduled. */
  readonly calendarUrl = input<string | undefined>();
  readonly toggled = output<void>();
  /** The calendar file was handed to the browser. */
  readonly savedToCalendar = output<void>();

  private readonly toasts = inject(ToastController);
  protected readonly texts = extraTexts(REMINDER_BELL_TEXTS);

  constructor() {
    addIcons({ notifications, notificationsOutline });
  }

  /** A download says nothing by itself: a short line tells what to do with the file. */
  protected saved(): void {
    this.savedToCalendar.emit();
    this.toasts
      .create({ message: this.texts().calendarFileSaved, position: 'bottom', duration: 4000 })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
