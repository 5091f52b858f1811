/*
 * Shows the current language and reports another choice, without storing or applying it. The code
 * comes in through `selected` and a new one goes out through `languageChanged`; the flag changes
 * only when the parent passes the new code back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { CountryFlag } from '../widgets/country-flag/country-flag';
import { flagCode, LANGUAGES } from './languages';

/** The menu's language item: the flag and name of the selected language, a pop-over list to change it. */
@Component({
  selector: 'app-language-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CountryFlag, IonItem, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-item lines="none" class="language-item">
      <app-country-flag
        slot="start"
        class="flag"
        [country]="flagCountry()"
        label=""
        width="28"
        height="21"
        [lazy]="false"
      />
      <ion-select
        [label]="'HOME.language' | translate"
        interface="popover"
        [value]="selected()"
        [compareWith]="sameLanguage"
        (ionChange)="choose($event.detail.value)"
      >
        @for (language of languages; track language.id) {
          <ion-select-option [value]="language.id" [lang]="language.id">{{
            language.name
          }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: `
    .flag {
      margin-inline-end: 12px;
    }
  `,
})
export class LanguageSelector {
  readonly selected = input.required<string>();
  readonly languageChanged = output<string>();

  protected readonly languages = LANGUAGES;
  /**
   * Follows the input: "en" gives the flag "gb", while "ru" stays "ru".
   */
  protected readonly flagCountry = computed(() => flagCode(this.selected()));

  /**
   * Handed to ion-select as a bare callback, so it must not use `this`. Ids are plain strings, for
   * which strict equality is enough.
   */
  protected sameLanguage(a: unknown, b: unknown): boolean {
    return a === b;
  }

  /**
   * The select's value arrives untyped, hence the string check. The current code is dropped, so a
   * repeated choice does not store and set the language again.
   */
  protected choose(code: unknown): void {
    if (typeof code === 'string' && code !== this.selected()) this.languageChanged.emit(code);
  }
}
