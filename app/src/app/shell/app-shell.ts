/*
 * Root component: it lays the router outlet, the deferred side menu and two offline overlays
 * inside one ion-app, and starts the app's background work from its constructor. Start-up's run
 * yields a language code, which first fills the menu's selector and then starts the reminders;
 * links that opened the app are handled beside it, not after it. A choice made in the menu comes
 * back through `languageChanged`, and the new code flows down to the menu again through
 * `selectedLanguage`. A failure in start-up, reminders or links is swallowed, so the screens go on
 * without that part.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { FirstScreenReady } from '../core/start-up/first-screen-ready';
import { SideMenuLoading } from '../core/start-up/side-menu-loading';
import { extraTexts } from '../core/language/extra-texts';
import { LanguageService } from '../core/language/language.service';
import { OfflineState } from '../core/saved-content/offline-state';
import { SavedContentNotice } from '../core/saved-content/saved-content-notice';
import { SavedContentStore } from '../core/saved-content/saved-content-store';
import { SAVED_CONTENT_TEXTS } from '../core/saved-content/saved-content-texts';
import { ScreenRefresh } from '../core/screen-refresh/screen-refresh';
import { UserService } from '../core/session/user.service';
import { ReminderService } from '../data/reminders/reminder.service';
import { OpenedLinks } from './opened-links';
import { SideMenu } from './side-menu';
import { StartUp } from './start-up';

/**
 * The outlet's id must stay equal to the `content-id` in SideMenu's template. The two overlays
 * share their top edge and z-index, so when both show, the offline panel, later in the page,
 * covers the notice. The notice lets taps through to the screen below; the panel takes them, as
 * its retry button needs.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenu],
  template: `
    <ion-app [class.saved-content-showing]="savedContent.showing()">
      <!-- The menu and Ionic's menu code load once the first screen is ready, or at the first tap on its button. -->
      @defer (when menuWanted()) {
        <app-side-menu
          [selectedLanguage]="selectedLanguage()"
          (languageChanged)="languageChanged($event)"
        />
      }
      <!-- The side menu's content, by this id. -->
      <ion-router-outlet id="main-content" />
      @if (savedContent.showing()) {
        <p class="saved-content-notice" role="status">{{ savedContentTexts().offline }}</p>
      }
      @if (offline.screenUnsaved()) {
        <section class="offline-state" role="status">
          <h2>{{ savedContentTexts().unsavedTitle }}</h2>
          <p>{{ savedContentTexts().unsavedDetail }}</p>
          <button type="button" (click)="screenRefresh.refresh()">
            {{ savedContentTexts().retry }}
          </button>
        </section>
      }
    </ion-app>
  `,
  styles: `
    .saved-content-notice {
      position: fixed;
      z-index: 20;
      /* Just under the header bar of the screen shown. */
      top: calc(var(--ion-safe-area-top, 0px) + 56px);
      left: 0;
      right: 0;
      margin: 0;
      padding: 4px 16px;
      background: var(--kvt-surface);
      color: var(--kvt-muted);
      font-size: 13px;
      text-align: center;
      pointer-events: none;
    }
    /* Over the empty content of the screen shown, below its header, which stays usable. */
    .offline-state {
      position: fixed;
      z-index: 20;
      top: calc(var(--ion-safe-area-top, 0px) + 56px);
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 24px;
      background: var(--ion-background-color, #0d0d0f);
      text-align: center;
    }
    .offline-state h2 {
      margin: 0;
      font-size: 20px;
    }
    .offline-state p {
      margin: 0 0 8px;
      color: var(--kvt-muted);
    }
    .offline-state button {
      padding: 10px 28px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-color-primary, #e0312f);
      color: #fff;
      font: inherit;
      font-weight: 600;
    }
  `,
})
export class AppShell {
  private readonly language = inject(LanguageService);
  private readonly document = inject(DOCUMENT);
  private readonly savedContentStore = inject(SavedContentStore);
  protected readonly savedContent = inject(SavedContentNotice);
  protected readonly offline = inject(OfflineState);
  protected readonly screenRefresh = inject(ScreenRefresh);
  protected readonly savedContentTexts = extraTexts(SAVED_CONTENT_TEXTS);

  private readonly firstScreen = inject(FirstScreenReady);
  private readonly sideMenu = inject(SideMenuLoading);
  /**
   * Either signal is enough. A deferred block loads once and stays, so the menu is not taken away
   * if this turns false later.
   */
  protected readonly menuWanted = computed(
    () => this.firstScreen.ready() || this.sideMenu.wanted(),
  );

  /** The selector's language; absent (item hidden) until start-up has decided it. */
  protected readonly selectedLanguage = signal<string | undefined>(undefined);

  constructor() {
    // Created at start so that the stored user record is loaded.
    inject(UserService);
    // The home screen says itself when it is ready; any other first screen counts as ready once it is shown.
    const firstScreen = this.firstScreen;
    // Router events are not replayed, so the subscription is made at construction, before the
    // first navigation has ended. The filter stands before `take(1)`: the other way round, the
    // first event of any kind would use up the one turn. Having taken that event, the subscription
    // ends by itself.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe((end) => {
        // The address after redirects is the one to test: opening at "/" is redirected to "/home",
        // which leaves the marking to the home screen, whereas "/news/42" is marked ready here.
        if (!end.urlAfterRedirects.startsWith('/home')) firstScreen.markReady();
      });
    // Keeps the page's `lang` attribute in step with the interface language, which screen readers
    // and hyphenation go by. `takeUntilDestroyed()` without an argument works only while the
    // constructor runs.
    this.language
      .onLangChanged()
      .pipe(takeUntilDestroyed())
      .subscribe((code) => (this.document.documentElement.lang = code));
    // Both are fetched now because `inject` throws outside the constructor's injection context,
    // and the callback that uses them runs after start-up has finished.
    const reminders = inject(ReminderService);
    const nav = inject(NavController);
    void inject(OpenedLinks)
      .start()
      .catch(() => undefined);
    // If this fails, `selectedLanguage` stays undefined, which keeps the language item hidden, and
    // the reminders are not started. The reminders have their own catch because their promise is
    // not returned to this chain.
    inject(StartUp)
      .run()
      .then((code) => {
        this.selectedLanguage.set(code);
        // Notices are laid in the decided language; a tapped one opens its tournament.
        void reminders
          .start(code, (id) => void nav.navigateForward(`/tournaments/${id}`))
          .catch(() => undefined);
      })
      .catch(() => undefined);
  }

  /**
   * The signal must be set here as well: the selector draws its flag and value from what it is
   * handed, not from its own last choice.
   */
  protected languageChanged(code: string): void {
    this.selectedLanguage.set(code);
    this.savedContentStore.keepLanguage(code);
    this.language.setLanguage(code);
  }
}
