import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { FLAG_CODES } from './flag-codes';

/**
 * The flag of a lower-case two-letter country code from assets/flags. A code the app carries no
 * picture for shows nothing, and no request is made for it; a picture that still fails to load is
 * taken away rather than left as a broken image.
 */
@Component({
  selector: 'app-country-flag',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: inline-flex;
    }
    img {
      width: 20px;
      height: 15px;
      border-radius: 2px;
      object-fit: cover;
    }
  `,
  template: `
    @if (code() && !failed()) {
      <img
        [src]="'assets/flags/' + code() + '.svg'"
        [alt]="code().toUpperCase()"
        width="20"
        height="15"
        loading="lazy"
        (error)="failed.set(true)"
      />
    }
  `,
})
export class CountryFlag {
  readonly country = input<string | null | undefined>();

  protected readonly code = computed(() => {
    const code = typeof this.country() === 'string' ? this.country()!.trim().toLowerCase() : '';
    return FLAG_CODES.has(code) ? code : '';
  });
  /** Set when the picture of the current code did not load; a new code tries again. */
  protected readonly failed = linkedSignal({ source: this.code, computation: () => false });
}
