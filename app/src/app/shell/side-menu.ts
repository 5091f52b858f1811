/*
 * Draws the menu that slides in from the end side and carries out its entries. The panel's content
 * is deferred until the first screen is ready or the menu starts to open, whichever comes first.
 * The listed screens close the menu through the toggle wrapped around them, while picks and the
 * calendar entry close it in code. Language choices are only passed up to the parent; the spoiler
 * switch writes straight to its service. The calendar entry opens the feed at once on a phone and
 * offers an action sheet in a browser.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  input,
  output,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { FirstScreenReady } from '../core/start-up/first-screen-ready';
import { SideMenuLoading } from '../core/start-up/side-menu-loading';
import { defineExtraTexts, extraTexts } from '../core/language/extra-texts';
import { ShareSheet } from '../core/platform/share-sheet';
import { SystemBrowser } from '../core/platform/system-browser';
import { CalendarLinks } from '../data/calendar/calendar-links';
import { SpoilerService } from '../data/spoilers/spoiler.service';
import { SPOILER_TEXTS } from '../data/spoilers/spoiler-texts';
import { LanguageSelector } from './language-selector';

/**
 * `subscribe` is used twice: as the menu entry's label and as the header of the calendar action
 * sheet.
 */
export const SIDE_MENU_EXTRA_TEXTS = defineExtraTexts({
  en: { subscribe: 'Subscribe to the calendar', picks: 'Picks' },
  ru: { subscribe: 'Подписаться на календарь', picks: 'Прогнозы' },
});

/** The browser's choice of where the calendar feed goes. */
export const CALENDAR_CHOICE_TEXTS = defineExtraTexts({
  en: {
    calendarApp: 'Calendar app of this device',
    google: 'Google Calendar',
    copy: 'Copy the address',
    copied: 'Calendar address copied',
    notCopied: 'Could not copy the address',
    cancel: 'Cancel',
  },
  ru: {
    calendarApp: 'Календарь этого устройства',
    google: 'Google Календарь',
    copy: 'Скопировать адрес',
    copied: 'Адрес календаря скопирован',
    notCopied: 'Не удалось скопировать адрес',
    cancel: 'Отмена',
  },
});

/**
 * `key` is a translation key. `url` is compared whole with the router's current path in `open`, so
 * it needs its leading slash and must carry no query or fragment.
 */
interface MenuItem {
  readonly key: string;
  readonly url: string;
}

/**
 * Shown in this order. The template tracks entries by `url`, so each address may appear once.
 */
const ITEMS: readonly MenuItem[] = [
  { key: 'HOME.news', url: '/news' },
  { key: 'HOME.tournaments', url: '/tournaments' },
  { key: 'HOME.fighters', url: '/fighters' },
  { key: 'HOME.fighters_rating', url: '/fighters/rating' },
];

/**
 * The `menuId` must match the "main-menu" given to the `close` calls below, or those entries would
 * leave the menu open. With `autoHide` off, the toggles keep their entries visible even when Ionic
 * considers the menu inactive.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonToggle,
    LanguageSelector,
    TranslatePipe,
  ],
  template: `
    <!-- The content's id as a plain attribute: Ionic's menu looks for it once, when it enters the page, which
         for a menu that loads later comes before any binding is set. -->
    <ion-menu
      side="end"
      type="overlay"
      content-id="main-content"
      menuId="main-menu"
      (ionWillOpen)="opening.set(true)"
    >
      <!-- The closed panel's content (Ionic's list, items and select) loads once the first screen is ready, or
           when the menu opens before that. -->
      @defer (when panelWanted()) {
        <ion-content>
          <ion-list lines="none" class="menu-list">
            @for (item of items; track item.url) {
              <ion-menu-toggle [autoHide]="false">
                <ion-item button [detail]="false" (click)="open(item.url)">
                  <ion-label>{{ item.key | translate }}</ion-label>
                </ion-item>
              </ion-menu-toggle>
            }
            @if (selectedLanguage(); as language) {
              <app-language-selector
                [selected]="language"
                (languageChanged)="languageChanged.emit($event)"
              />
            }
            <!-- The toggle decides once, at its first render, whether it has a label: it is created here, in the
                 pass that fills its text, rather than in the deferred block's creation pass before the text. -->
            @if (spoilerTexts().switch; as label) {
              <ion-item class="spoiler-free">
                <ion-toggle
                  justify="space-between"
                  [attr.aria-label]="label"
                  [checked]="spoilers.enabled()"
                  (ionChange)="spoilers.setEnabled($event.detail.checked)"
                  >{{ label }}</ion-toggle
                >
              </ion-item>
            }
            <ion-item button [detail]="false" class="picks" (click)="openPicks()">
              <ion-label>{{ extra().picks }}</ion-label>
            </ion-item>
            <ion-item button [detail]="false" class="subscribe" (click)="subscribe()">
              <ion-label>{{ extra().subscribe }}</ion-label>
            </ion-item>
          </ion-list>
        </ion-content>
      }
    </ion-menu>
  `,
  styles: `
    ion-menu {
      --width: min(82vw, 320px);
    }
    ion-menu ion-content {
      --background: var(--kvt-surface);
      /* Inherited by every item in the panel, the language selector's included: one even surface. */
      --ion-item-background: transparent;
    }
    .menu-list {
      background: transparent;
      padding-top: calc(var(--ion-safe-area-top, 0px) + 24px);
    }
    ion-item {
      --min-height: 52px;
      font-size: 18px;
      font-weight: 600;
      letter-spacing: 0.04em;
    }
    ion-item.picks {
      margin-top: 16px;
      color: var(--kvt-muted);
      font-size: 15px;
    }
    ion-item.subscribe {
      color: var(--kvt-muted);
      font-size: 15px;
    }
  `,
})
export class SideMenu {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly calendar = inject(CalendarLinks);
  private readonly browser = inject(SystemBrowser);
  private readonly shareSheet = inject(ShareSheet);
  /**
   * Used to get the overlay controllers after their code has been imported, when `inject` can no
   * longer be called.
   */
  private readonly injector = inject(Injector);
  private readonly menus = inject(MenuController);
  private readonly firstScreen = inject(FirstScreenReady);
  /**
   * Turned on at the first opening and not turned off again, so it means "has been opened" rather
   * than "is open".
   */
  protected readonly opening = signal(false);
  /**
   * The menu itself can load early, at a tap on its button before the first screen is ready; the
   * panel then waits for `opening`.
   */
  protected readonly panelWanted = computed(() => this.firstScreen.ready() || this.opening());

  /**
   * The service is taken out first because the callback runs outside the injection context.
   * Waiting for the render means that the menu element is in the page when it is reported as
   * shown.
   */
  constructor() {
    const loading = inject(SideMenuLoading);
    afterNextRender(() => loading.markShown());
  }

  /** Absent until start-up has decided the language; the language item shows only then. */
  readonly selectedLanguage = input<string | undefined>();
  /**
   * Passes on the selector's choice unchanged; the parent answers by updating `selectedLanguage`.
   */
  readonly languageChanged = output<string>();

  protected readonly items = ITEMS;
  protected readonly spoilers = inject(SpoilerService);
  protected readonly spoilerTexts = extraTexts(SPOILER_TEXTS);
  protected readonly extra = extraTexts(SIDE_MENU_EXTRA_TEXTS);
  private readonly calendarChoiceTexts = extraTexts(CALENDAR_CHOICE_TEXTS);

  /**
   * The feed of upcoming tournaments goes to the calendar app on the phones; a browser cannot subscribe by
   * itself, so it offers the device's calendar app, Google Calendar or the address to copy.
   */
  protected subscribe(): void {
    // Closed on both paths before anything opens, and not waited for.
    void this.menus.close('main-menu');
    if (Capacitor.isNativePlatform()) {
      // There is one destination on a phone, so no sheet is shown. A failure to open is ignored
      // and the user stays on the current screen.
      this.browser.open(this.calendar.feed(), '_system').catch(() => undefined);
      return;
    }
    this.offerCalendarChoice().catch(() => undefined);
  }

  /**
   * Loads the code of both overlays at the first use, side by side, which keeps it out of
   * start-up. The toast's code is fetched along with the sheet's so that it is at hand once an
   * address has been copied. If either import fails, the error ends in the catch of `subscribe`
   * and no sheet appears.
   */
  private async offerCalendarChoice(): Promise<void> {
    const [{ ActionSheetController }, { ToastController }] = await Promise.all([
      import('@ionic/angular/action-sheet-controller'),
      import('@ionic/angular/toast-controller'),
    ]);
    // Read once, so the sheet and the toast that follows it speak the same language.
    const texts = this.calendarChoiceTexts();
    const choices = this.calendar.feedChoices();
    // Returns nothing, which lets the sheet close after the tap; Ionic keeps a sheet open when a
    // handler returns false.
    const open = (url: string, windowName: string) => {
      this.browser.open(url, windowName).catch(() => undefined);
    };
    // The outcome picks the message, so a failed copy is told to the user as well. The toast
    // leaves by itself after 2000 ms, that is two seconds.
    const copy = async () => {
      const copied = await this.shareSheet.copy(choices.address);
      const toast = await this.injector.get(ToastController).create({
        message: copied ? texts.copied : texts.notCopied,
        position: 'bottom',
        duration: 2000,
      });
      await toast.present();
    };
    // The handlers start their work without making the sheet wait for it. The "cancel" role lets
    // Ionic set that button apart from the others, and it needs no handler because a tap closes
    // the sheet anyway.
    const sheet = await this.injector.get(ActionSheetController).create({
      header: this.extra().subscribe,
      buttons: [
        // A webcal address is handed to the device's calendar app; the page itself stays.
        { text: texts.calendarApp, handler: () => open(choices.calendarApp, '_self') },
        { text: texts.google, handler: () => open(choices.google, '_blank') },
        { text: texts.copy, handler: () => void copy().catch(() => undefined) },
        { text: texts.cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The picks leaderboards; like the calendar item it closes the menu itself. */
  protected openPicks(): void {
    // This entry stands outside a menu toggle, so without this call the menu would stay open over
    // the new screen.
    void this.menus.close('main-menu');
    this.open('/picks');
  }

  /** Opens the item's screen on top of the current one; on its own screen the item only closes the menu. */
  protected open(url: string): void {
    // Query and fragment are cut off before comparing: on "/fighters?page=2" the entry "/fighters"
    // does nothing more. The match is exact, not by prefix, so from "/fighters/rating" or
    // "/fighters/7" the same entry still opens the list.
    if (this.router.url.split(/[?#]/)[0] === url) return;
    void this.nav.navigateForward(url);
  }
}
