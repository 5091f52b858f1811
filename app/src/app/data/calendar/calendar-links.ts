import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { LanguageService } from '../../core/language/language.service';

/** Addresses of the service's calendar files, in the interface language (the service has ru and en). */
@Injectable({ providedIn: 'root' })
export class CalendarLinks {
  private readonly env = inject(ENVIRONMENT);
  private readonly language = inject(LanguageService);

  /** One tournament as a file to import. */
  eventFile(id: number | string): string | undefined {
    const text = String(id);
    if (!/^[1-9]\d*$/.test(text)) return undefined;
    return `${this.base()}/calendar/tournaments/${text}.ics`;
  }

  /**
   * The feed of every upcoming tournament. On the phones the webcal scheme hands it to the calendar app as a
   * subscription; a browser has no handler for it, so the web gets the plain address.
   */
  feed(): string {
    const address = `${this.base()}/calendar/tournaments.ics`;
    return Capacitor.isNativePlatform() ? address.replace(/^https?:/, 'webcal:') : address;
  }

  /**
   * The ways a browser can subscribe to the feed: the device's calendar app through the webcal scheme, Google
   * Calendar's subscribe-by-address page, or the plain address to paste anywhere.
   */
  feedChoices(): {
    readonly calendarApp: string;
    readonly google: string;
    readonly address: string;
  } {
    const address = `${this.base()}/calendar/tournaments.ics`;
    const webcal = address.replace(/^https?:/, 'webcal:');
    return {
      calendarApp: webcal,
      google: `https://calendar.google.com/calendar/r?cid=${encodeURIComponent(webcal)}`,
      address,
    };
  }

  private base(): string {
    const lang = this.language.getCurrentLanguage_() === 'ru' ? 'ru' : 'en';
    return `${this.env.siteUrl}/${lang}`;
  }
}
