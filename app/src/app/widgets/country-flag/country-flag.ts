import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  numberAttribute,
} from '@angular/core';
import { FLAG_CODES } from './flag-codes';

/** The picture name of a country code: lower case, and only a code the app carries a flag for. */
export function flagPicture(country: string | null | undefined): string | undefined {
  const code = typeof country === 'string' ? country.trim().toLowerCase() : '';
  return FLAG_CODES.has(code) ? code : undefined;
}

/**
 * The flag of a two-letter country code from assets/flags. A code the app carries no picture for shows
 * nothing, and no request is made for it; a picture that still fails to load is taken away rather than
 * left as a broken image.
 */
@Component({
  selector: 'app-country-flag',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: inline-flex;
    }
    img {
      border-radius: 2px;
      object-fit: cover;
    }
  `,
  template: `
    @if (code(); as code) {
      @if (!failed()) {
        <img
          [src]="'assets/flags/' + code + '.svg'"
          [alt]="label() ?? code.toUpperCase()"
          [width]="width()"
          [height]="height()"
          [style.width.px]="width()"
          [style.height.px]="height()"
          [attr.loading]="lazy() ? 'lazy' : null"
          (error)="failed.set(true)"
        />
      }
    }
  `,
})
export class CountryFlag {
  readonly country = input<string | null | undefined>();
  readonly width = input(20, { transform: numberAttribute });
  readonly height = input(15, { transform: numberAttribute });
  /** The picture's text; the upper-case code unless given ("" where a name stands beside the flag). */
  readonly label = input<string>();
  /** Loads when scrolled near; a flag that is on screen at once may load eagerly. */
  readonly lazy = input(true, { transform: booleanAttribute });

  protected readonly code = computed(() => flagPicture(this.country()));
  /** Set when the picture of the current code did not load; a new code tries again. */
  protected readonly failed = linkedSignal({ source: this.code, computation: () => false });
}
